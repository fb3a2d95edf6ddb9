/** The voice control's four looks. */
export enum RecordPlayState {
  /** Nothing recorded yet: "按住说话". */
  record = 'record',
  /** Recording while the bar is held: "松开结束说话" and the running seconds. */
  recording = 'recording',
  /** A recording exists and is not playing. */
  play = 'play',
  /** The recording is playing. */
  playing = 'playing',
}

/** A local file path: "/...", "file://...", or a drive path ("C:\..."). Only applied to non-empty texts. */
export function isLocalUrl(text: string): boolean {
  return text.startsWith('/') || text.startsWith('file://') || text.substring(1).startsWith(':\\')
}

/** Seconds as shown: at least two digits. */
export function secondsText(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}
