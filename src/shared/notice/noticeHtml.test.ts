/*
 * Checks textStylesOnly alone: styles that place an element or load a picture go, text styles stay
 * in order.
 */
import { describe, expect, it } from 'vitest'
import { textStylesOnly } from './noticeHtml'

describe('notice HTML styles', () => {
  it.each([
    ['position:fixed;inset:0;z-index:99999', ''],
    ['position:absolute;top:0;left:0;width:100vw;height:100vh;color:red', 'color: red'],
    ['transform:translateY(-200px);margin-top:-500px;font-weight:bold', 'font-weight: bold'],
    ['background-color:#ff0;background-image:url(https://example.invalid/x.png)', 'background-color: #ff0'],
    ['text-align:center;font-size:16px', 'text-align: center; font-size: 16px'],
  ])('%s keeps only "%s"', (style, kept) => {
    // The DOM may write colours back as rgb(), so both spellings are folded into one before
    // comparing.
    expect(textStylesOnly(style).replace(/rgb\(255, 0, 0\)/, 'red').replace(/rgb\(255, 255, 0\)/, '#ff0')).toBe(kept)
  })

})
