import { afterEach, describe, expect, it } from 'vitest'
import { EleDict } from '@/records/retailArchive'
import { EleDictTranslateUtil as T } from './EleDictTranslateUtil'

const entry = (minorCode: string | null, codeName: string | null) => new EleDict({ minorCode, codeName })

afterEach(() => {
  T.tradesType = []
  T.classify = []
  T.eleType = []
})

describe('EleDictTranslateUtil', () => {
  it('gives "" for every code while the dictionaries are empty', () => {
    for (const code of ['1', '9', '', null, undefined]) {
      expect(T.translateTradesType(code)).toBe('')
      expect(T.translateClassify(code)).toBe('')
    }
  })

  it.each([
    ['first of two entries with the code', [entry('9', '年度交易'), entry('9', '重复')], '9', '年度交易'],
    ['matching entry without a label', [entry('1', null), entry('1', '月度交易')], '1', ''],
    ['no entry with the code', [entry('1', '月度交易')], '3', ''],
    ['a missing code matches an entry without one', [entry('1', '月度交易'), entry(null, '未编码')], null, '未编码'],
    ['"" is not a missing code', [entry(null, '未编码')], '', ''],
  ])('translates trade types and classifications: %s', (_, list, code, label) => {
    T.tradesType = list
    T.classify = list
    expect(T.translateTradesType(code)).toBe(label)
    expect(T.translateClassify(code)).toBe(label)
  })

  it('reads the list current at the time of the call', () => {
    T.classify = [entry('01', '大工业用电')]
    expect(T.translateClassify('01')).toBe('大工业用电')
    T.classify = [entry('01', '工业')]
    expect(T.translateClassify('01')).toBe('工业')
  })

  it.each([
    ['0', '不满1千伏'],
    ['1', '1到10千伏'],
    ['2', '35千伏及以上'],
    ['3', '110千伏'],
    ['4', ''],
    ['toString', ''],
    [null, ''],
    [undefined, ''],
  ])('translateEleRange(%s) = %s', (code, label) => {
    expect(T.translateEleRange(code)).toBe(label)
  })
})
