/*
 * Pins how a report's type, name and month become its title, its local file name and its download
 * path.
 */
import { describe, expect, it } from 'vitest'
import { pdfTitle, reportFileName, reportPdfUrl } from './pdfReport'

describe('the PDF page of a report', () => {
  it.each([
    ['A厂（月度）', 'A厂'],
    ['（月度）（月度）报告', '（月度）报告'],
    ['A厂(月度)', 'A厂(月度)'],
    [' X ', ' X '],
  ])('title of %j', (name, title) => {
    expect(pdfTitle(name)).toBe(title)
  })

  // The code is not trimmed, so " 7" keeps its blank, while the blanks around " X " go.
  it('local name: trimmed name and month, the code as given, each made safe', () => {
    expect(reportFileName('A厂（月度） ', '2023-05', '77')).toBe('A厂（月度）_2023-05_77')
    expect(reportFileName(' X ', ' 2023-05', ' 7')).toBe('X_2023-05_ 7')
    expect(reportFileName('../a', '2023/05', '..')).toBe('__a_2023_05__')
  })

  // The comparison is exact: "01 " with a trailing blank already falls to the electricity path.
  it.each([
    ['01', 'kalvon-bs/bs/energy/report/use/download4Pdf'],
    ['1', 'kalvon-bs/bs/energy/report/ele/download4Pdf'],
    ['01 ', 'kalvon-bs/bs/energy/report/ele/download4Pdf'],
    ['02', 'kalvon-bs/bs/energy/report/ele/download4Pdf'],
  ])('busType %j downloads from %s', (busType, path) => {
    expect(reportPdfUrl(busType).endsWith(path)).toBe(true)
  })
})
