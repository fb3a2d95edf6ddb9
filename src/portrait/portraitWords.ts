/** The words cloud's colours: word n (from 1) takes colour n mod 3. */
const COLOURS = ['#5385f1', '#f1535a', '#49b873'] as const

export interface CloudWord {
  text: string
  color: string
}

/** The profile's labels as cloud words: "--" left out, the rest in order, coloured red, green, blue, red... */
export function cloudWords(labels: readonly string[]): CloudWord[] {
  return labels.filter((l) => l !== '--').map((text, i) => ({ text, color: COLOURS[(i + 1) % 3] }))
}
