import { ref } from 'vue'

/** Seconds a countdown starts from (and holds while idle). */
export const COUNTDOWN_FROM = 60

/**
 * The get-code countdown: one 1-second timer at most. Each tick shows the seconds left followed by
 * `suffix`; the tick after 1 goes back to the idle label. So the idle label stays for the first
 * second, then 60 down to 1 show, and the countdown is idle again 61 s after it started.
 */
export class Countdown {
  readonly seconds = ref(COUNTDOWN_FROM)
  readonly label = ref('')
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly idleLabel: string,
    private readonly suffix: string,
  ) {
    this.label.value = idleLabel
  }

  /** No timer runs and the seconds are back at the start. */
  get idle(): boolean {
    return this.timer === null && this.seconds.value === COUNTDOWN_FROM
  }

  /** Starts the timer when idle; otherwise changes nothing. */
  start(): void {
    if (!this.idle) return
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    this.label.value = `${this.seconds.value}${this.suffix}`
    if (this.seconds.value < 1) this.reset()
    else this.seconds.value -= 1
  }

  private reset(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.seconds.value = COUNTDOWN_FROM
    this.label.value = this.idleLabel
  }

  dispose(): void {
    this.reset()
  }
}
