/**
 * The messages between an `EchartsView` and its chart frame. The view posts option texts to its own
 * frame; the frame posts its readiness and the touches it sees (touches in a frame never reach the
 * page around it).
 */
export interface OptionMessage {
  kind: 'option'
  text: string
}

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel'

export interface ReadyMessage {
  kind: 'ready'
}

/** One touch in the frame: client (frame-relative) and screen coordinates of its first finger. */
export interface TouchMessage {
  kind: 'touch'
  phase: TouchPhase
  clientX: number
  clientY: number
  screenX: number
  screenY: number
}

export type FrameMessage = ReadyMessage | TouchMessage

const PHASES: readonly string[] = ['start', 'move', 'end', 'cancel']
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A message of the frame, or null for anything else. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const m = data as Record<string, unknown>
  if (m.kind === 'ready') return { kind: 'ready' }
  if (m.kind !== 'touch' || typeof m.phase !== 'string' || !PHASES.includes(m.phase)) return null
  if (![m.clientX, m.clientY, m.screenX, m.screenY].every(finite)) return null
  return { kind: 'touch', phase: m.phase as TouchPhase, clientX: m.clientX as number, clientY: m.clientY as number, screenX: m.screenX as number, screenY: m.screenY as number }
}

/** An option message of the view, or null for anything else. */
export function readOptionMessage(data: unknown): OptionMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const m = data as Record<string, unknown>
  return m.kind === 'option' && typeof m.text === 'string' ? { kind: 'option', text: m.text } : null
}
