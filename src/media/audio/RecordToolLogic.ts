import { ref } from 'vue'
import { RecordPlayState, isLocalUrl, secondsText } from './RecordPlayState'
import type { AudioPlayer, RecorderService } from './audioServices'

/** The longest recording, in seconds. */
export const MAX_RECORD_SECONDS = 60

export interface RecordToolOptions {
  /** After a recording (its path and the counted seconds) and after a deletion ("" and "0"). */
  onChange?: (path: string, seconds: string) => void
  playState: RecordPlayState
  filePath: string
  isReadOnly: boolean
  /** The recording's length in whole seconds, when the owner knows it. */
  seconds?: string
}

export interface RecordToolDeps {
  recorder: RecorderService
  player: AudioPlayer
  /**
   * The microphone's explanation bar where one is due (Android, not yet granted), the question, and
   * on a refusal its toast; true when recording may go on.
   */
  askMicrophone(): Promise<boolean>
}

/**
 * The voice control's behaviour: hold to record (1-second ticks from the recorder's "onStart", up
 * to 60), tap to play and pause, delete to start over. The view feeds it the gestures, the
 * visibility and the app's pauses, and calls `dispose` when it goes.
 */
export class RecordToolLogic {
  readonly playState = ref(RecordPlayState.record)
  readonly filePath = ref('')
  /** The seconds shown: at least two digits. */
  readonly recorderTxt = ref('00')
  readonly isReadOnly: boolean

  private count = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private initialised = false
  private held = false
  private lookedUp: string | null = null
  private disposed = false

  constructor(
    private readonly opts: RecordToolOptions,
    private readonly deps: RecordToolDeps,
  ) {
    this.playState.value = opts.playState
    this.filePath.value = opts.filePath
    this.isReadOnly = opts.isReadOnly
    deps.player.onComplete(() => this.stopPlayback())
    if (opts.filePath) void this.lookUpDuration()
  }

  /** Looks the duration up when a path is shown with "00", at most once per path. */
  checkDuration(): void {
    if (this.filePath.value && this.recorderTxt.value === '00' && this.lookedUp !== this.filePath.value) void this.lookUpDuration()
  }

  private async lookUpDuration(): Promise<void> {
    const path = this.filePath.value
    this.lookedUp = path
    const given = this.opts.seconds
    let n: number
    if (given !== undefined && given !== '') {
      // Not a whole number: the duration stays "00".
      if (!/^\d+$/.test(given.trim())) return
      n = Number.parseInt(given.trim(), 10)
    } else {
      try {
        const ms = await this.deps.player.load(path, isLocalUrl(path))
        n = ms === null ? 0 : Math.floor(ms / 1000)
      } catch (e) {
        console.warn(`voice note: no duration (${e instanceof Error ? e.message : String(e)})`)
        n = 0
      }
      if (this.disposed || this.filePath.value !== path) return
    }
    this.count = n
    this.recorderTxt.value = secondsText(n)
  }

  /** The hold begins (only while nothing is recorded). */
  async pressStart(): Promise<void> {
    const look = this.playState.value
    if (look !== RecordPlayState.record && look !== RecordPlayState.recording) return
    this.held = true
    if (!(await this.deps.askMicrophone())) return
    // Let go while the permission was asked: nothing is recorded.
    if (!this.held || this.disposed) return
    if (!this.initialised) {
      try {
        this.initialised = await this.deps.recorder.init()
      } catch (e) {
        console.warn(`recorder: initialisation failed (${String(e)})`)
      }
      if (!this.initialised) console.warn('recorder: initialisation failed')
      this.deps.recorder.listen({ onStart: () => this.onStart(), onStop: (p) => this.onStop(p) })
    }
    if (!this.held || this.disposed) return
    this.count = 0
    this.recorderTxt.value = '00'
    this.playState.value = RecordPlayState.recording
    this.deps.recorder.start().catch((e: unknown) => {
      console.warn(`recorder: could not start (${e instanceof Error ? e.message : String(e)})`)
      this.cancelTimer()
      if (this.playState.value === RecordPlayState.recording) this.playState.value = RecordPlayState.record
    })
  }

  /** The hold ends. */
  pressEnd(): void {
    this.held = false
    if (this.playState.value === RecordPlayState.recording) this.stopRecording()
  }

  private stopRecording(): void {
    this.held = false
    this.cancelTimer()
    this.playState.value = RecordPlayState.play
    this.deps.recorder.stop()
  }

  private onStart(): void {
    this.cancelTimer()
    this.timer = setInterval(() => {
      this.count += 1
      if (this.count >= MAX_RECORD_SECONDS || !this.held) {
        this.cancelTimer()
        if (this.playState.value === RecordPlayState.recording) this.stopRecording()
      }
      this.recorderTxt.value = secondsText(this.count)
    }, 1000)
  }

  private onStop(path: string | null): void {
    this.cancelTimer()
    if (this.disposed) return
    this.filePath.value = path ?? ''
    this.lookedUp = this.filePath.value
    this.opts.onChange?.(this.filePath.value, String(this.count))
  }

  /** A tap: play from the start, or pause. */
  async tap(): Promise<void> {
    const look = this.playState.value
    if (look === RecordPlayState.playing) {
      this.deps.player.pause()
      this.playState.value = RecordPlayState.play
      return
    }
    if (look !== RecordPlayState.play) return
    this.playState.value = RecordPlayState.playing
    const path = this.filePath.value
    try {
      await this.deps.player.load(path, path !== '' && isLocalUrl(path))
      if (this.playState.value !== RecordPlayState.playing || this.disposed) return
      await this.deps.player.play()
    } catch (e) {
      // Only logged: the look stays.
      console.warn(`voice note: cannot play (${e instanceof Error ? e.message : String(e)})`)
    }
  }

  /** Stops a running playback (the look goes back to `play`). */
  stopPlayback(): void {
    if (this.playState.value !== RecordPlayState.playing) return
    this.deps.player.stop()
    this.playState.value = RecordPlayState.play
  }

  /** The delete badge. The recorded file stays. */
  delete(): void {
    if (this.isReadOnly) return
    const look = this.playState.value
    if (look !== RecordPlayState.play && look !== RecordPlayState.playing) return
    this.stopPlayback()
    this.filePath.value = ''
    this.lookedUp = null
    this.count = 0
    this.recorderTxt.value = '00'
    this.playState.value = RecordPlayState.record
    this.opts.onChange?.('', '0')
  }

  /**
   * The control left the screen, or the app was paused: playback and the timer stop, and a
   * running recording ends as on release (its file reported), so it never runs past its cap.
   */
  suspend(): void {
    this.deps.recorder.stopPlayback()
    this.cancelTimer()
    this.stopPlayback()
    if (this.playState.value === RecordPlayState.recording) this.stopRecording()
  }

  /** The control's end: player, timer, recorder and microphone released. */
  dispose(): void {
    this.disposed = true
    this.held = false
    this.cancelTimer()
    this.deps.player.stop()
    this.deps.player.release()
    this.deps.recorder.release()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
