/** A zero-width space after every code point, so that a long name can wrap anywhere. */
export function breakWord(word: string): string {
  if (word === '') return word
  return Array.from(word, (c) => c + '\u200B').join('')
}
