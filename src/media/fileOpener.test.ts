/*
 * Checks the extension lookup over a table of paths, from known kinds in either case to names that
 * fall back to the generic type.
 */
import { describe, expect, it } from 'vitest'
import { GENERIC_MIME_TYPE, mimeTypeOf } from './fileOpener'

describe('mimeTypeOf', () => {
  // "123." has a dot but an empty extension, which the table lacks. In "pdf.d/x" the dot belongs
  // to the folder: the name is cut after the last slash first, leaving "x" without one.
  it.each([
    ['download/pdf/a.pdf', 'application/pdf'],
    ['download/pdf/A.PDF', 'application/pdf'],
    ['download/pdf/x.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['download/pdf/x.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['download/pdf/p.jpeg', 'image/jpeg'],
    ['download/pdf/123.', GENERIC_MIME_TYPE],
    ['download/pdf/noext', GENERIC_MIME_TYPE],
    ['download/pdf/x.apk', GENERIC_MIME_TYPE],
    ['download/pdf.d/x', GENERIC_MIME_TYPE],
  ])('%s is offered as %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type)
  })
})
