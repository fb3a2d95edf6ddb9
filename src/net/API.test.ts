/*
 * Pins the tables of back-end and web page addresses and the helpers that append values to them.
 * Table sizes and sample entries guard against lost or altered paths, and the smaller shell table
 * is compared with the full one. The tables are built on `Constant.baseUrl`, which one test
 * changes for a moment and puts back.
 */
import { describe, expect, it } from 'vitest'
import { Constant } from '@/core/Constant'
import { API } from './API'
import { API as ShellAPI } from './shellApi'
import { HtmlUrl, attachmentUrl, monitoringPageUrl } from './webUrls'

describe('path tables', () => {
  it('hold every operation and page under their base addresses', () => {
    // Adding or removing an operation means changing this count too.
    expect(Object.keys(API)).toHaveLength(125)
    // `WEB_BASE` is the prefix of pages, not a page, so it is left out of the count.
    expect(Object.keys(HtmlUrl).filter((k) => k !== 'WEB_BASE')).toHaveLength(25)
    for (const url of Object.values(API)) expect(url.startsWith(Constant.baseUrl)).toBe(true)
    expect(HtmlUrl.WEB_BASE.endsWith('/')).toBe(true)
  })

  it.each([
    [API.reportBasicInfo, `${Constant.baseUrl}/kalvon-bs/bs/energy/report/ele/timeInfo`],
    [API.accountLoginPoxy, `${Constant.baseUrl}kalvon-app/login/username`],
    [API.dealAllSystemMessage, `${Constant.baseUrl}zvo-master/sys/message/read/all`],
    [API.powerPDF, `${Constant.baseUrl}kalvon-omp/page/setting/app/download?fileType=01`],
    [API.getCameraList, `${Constant.baseUrl}kalvon-bs/bs/camera/getCaremaList`],
    [HtmlUrl.FALUT_MONITORING, `${Constant.baseUrl}kalvon-app-ui/#/faultStatistics?token=`],
    [HtmlUrl.FIX_EQUIPMENT, `${HtmlUrl.WEB_BASE}kalvon-app-ui/#/operationAndMaintenanReport_cumoster.html?token=`],
    [HtmlUrl.ABOUT_US, `${HtmlUrl.WEB_BASE}kalvon-gzh/aboutUs.html`],
  ])('%s', (field, url) => {
    expect(field).toBe(url)
  })

  it("gives the shell's fields the URLs of the full table", () => {
    // Goes through the shell's entries only; the full table may hold more.
    for (const [key, url] of Object.entries(ShellAPI)) expect(API[key as keyof typeof API]).toBe(url)
  })

  it('gives two names the same URL, and keeps a value fixed after its first read', () => {
    expect(API.orgRoom).toBe(API.warringMessage)
    const first = API.homeData
    const base = Constant.baseUrl
    // Changed between two reads, so a value rebuilt on each read would differ from `first`.
    Constant.baseUrl = 'https://other.example/'
    expect(API.homeData).toBe(first)
    Constant.baseUrl = base
  })

  it('URI-encodes the values appended to pages and attachment URLs', () => {
    // The token follows the page address directly, and the pairs come after it in the given order.
    expect(monitoringPageUrl(HtmlUrl.REALTIME_DATA, [['copName', '岚禾&能源 #1'], ['consId', 'c/1']], 'a+b=')).toBe(
      `${HtmlUrl.REALTIME_DATA}a%2Bb%3D&copName=%E5%B2%9A%E7%A6%BE%26%E8%83%BD%E6%BA%90%20%231&consId=c%2F1`,
    )
    // With a null token and no pairs the address comes back unchanged.
    expect(monitoringPageUrl(HtmlUrl.ENERGY, [], null)).toBe(HtmlUrl.ENERGY)
    expect(attachmentUrl(API.downloadFile, 'f 1&x', 't&k')).toBe(`${API.downloadFile}f%201%26x&access_token=t%26k`)
  })
})
