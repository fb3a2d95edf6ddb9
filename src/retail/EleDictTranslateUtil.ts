import type { EleDict } from '@/records/retailArchive'

/** Labels of the voltage ranges of the settlement reports. */
const ELE_RANGES: Readonly<Record<string, string>> = {
  '0': '不满1千伏',
  '1': '1到10千伏',
  '2': '35千伏及以上',
  '3': '110千伏',
}

/** The label of the first entry whose code is `code` (missing equals only missing); "" without one. */
function translate(list: readonly EleDict[], code: string | null | undefined): string {
  const wanted = code ?? null
  const entry = list.find((d) => (d.minorCode ?? null) === wanted)
  return entry?.codeName ?? ''
}

/**
 * The retail code dictionaries of the whole process, each empty until the retail home replaces it
 * (always as a whole list), and the translations of codes into labels.
 */
export const EleDictTranslateUtil = {
  /** Voltage levels ("voltageLevel"). */
  eleType: [] as EleDict[],
  /** Classifications of use ("classificationElectricity"). */
  classify: [] as EleDict[],
  /** Trade types ("tradesType"). */
  tradesType: [] as EleDict[],

  translateTradesType(code: string | null | undefined): string {
    return translate(EleDictTranslateUtil.tradesType, code)
  },

  translateClassify(code: string | null | undefined): string {
    return translate(EleDictTranslateUtil.classify, code)
  },

  translateEleRange(code: string | null | undefined): string {
    return code != null && Object.hasOwn(ELE_RANGES, code) ? ELE_RANGES[code] : ''
  },
}
