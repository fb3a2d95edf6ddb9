/**
 * Colours, text sizes and spacings of the newer pages. Sizes are given on the 750-wide design and
 * scaled to the phone-width column at their first read; a later change of the window does not
 * change a value already read. The same values exist as CSS variables (tokens.css).
 */

const DESIGN_WIDTH = 750
const MAX_COLUMN = 480

/** CSS px per design px on the current column. */
export function designScale(): number {
  const app = typeof document !== 'undefined' ? document.getElementById('app') : null
  const width = app?.clientWidth || Math.min(typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH / 2, MAX_COLUMN)
  return width / DESIGN_WIDTH
}

/** An object whose fields are computed from design sizes once, at their first read. */
function scaledOnce<K extends string>(design: Record<K, number>): Readonly<Record<K, number>> & { design: Readonly<Record<K, number>> } {
  const cache = new Map<K, number>()
  const out = { design: Object.freeze({ ...design }) } as Record<K, number> & { design: Readonly<Record<K, number>> }
  for (const key of Object.keys(design) as K[]) {
    Object.defineProperty(out, key, {
      enumerable: true,
      get() {
        if (!cache.has(key)) cache.set(key, design[key] * designScale())
        return cache.get(key)!
      },
    })
  }
  return out
}

export const KColor = Object.freeze({
  textWhite: '#ffffff',
  arrowDropDown: '#608eba',
  /** body text */
  text33: '#333333',
  textDeepBlue: '#2e71b9',
  /** the standard grey (primary shade) */
  textGrey: '#9e9e9e',
  eggLightYellow: '#fffee8',
  /** title bars */
  navColor: '#5385f1',
  /** page background */
  scaffoldColor: '#f0f0f0',
  primaryLightColor: '#6c95e7',
})

/** Text sizes (CSS px), from design sizes. */
export const KFont = scaledOnce({
  textFontSmall: 18,
  textFontMediumMinus: 20,
  textFontMedium: 24,
  textFontMediumPlus: 28,
  textFontLarge: 32,
})

/** Spacings (CSS px), from design lengths. */
export const KSize = scaledOnce({
  padding0: 2,
  padding1: 5,
  padding2: 10,
  padding3: 15,
  padding4: 20,
  padding5: 30,
  padding6: 40,
  /** the common corner radius */
  commonBorderRadius: 10,
})
