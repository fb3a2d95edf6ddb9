/*
 * Checks the application's route table against a real router: the order of the paths, the props
 * each path builds, and the paths or arguments that must be refused. Most tests only build a route
 * and read its props, so no page is loaded. Two tests navigate for real, to show that a failed
 * load and an unknown path both resolve without a result.
 */
import { describe, expect, it, beforeAll, vi } from 'vitest'
import { PathRouter } from '@/core/router/BaseRouters'
import { pageStack } from '@/core/router/PageStack'
import { Routers, RouteHandlers } from './routes'
import { RestPasswordParams, EnterpriseBean } from '@/records/account'
import { Message } from '@/records/home'

/**
 * One router serves the whole table; the test of a failing page makes its own, so its extra route
 * does not appear in the list of paths.
 */
const router = new PathRouter()
beforeAll(() => Routers.configureRoutes(router))

/**
 * Builds a route without opening it. An unknown path builds null and gives undefined here, which
 * fails a comparison with expected props, while a refused parameter throws.
 */
const props = (path: string, args?: unknown) => router.build(path, args)?.props

describe('route table', () => {
  it('defines the 41 routes in order, with the two handlers that do not follow their paths', () => {
    const paths = router.paths()
    expect(paths).toEqual([
      '/enterpriseContractPage', '/bottomNavigationWidget', '/accountLogin', '/quickRegister', '/codeVerification',
      '/forgetPassword', '/phoneLogin', '/home', '/resetPassword', '/webView', '/orderList', '/inspOrderDetail',
      '/faultDeclarationPage', '/advisoryPage', '/outAgeDetailPage', '/powerList', '/messageDetailPage', '/qrCodeLogin',
      '/customerService', '/weChatBindPhone', '/guidePage', '/enterpriseCertification', '/enterpriseNotExistPage',
      '/enterpriseSuperAdminPage', '/submitEnterpriseInfoPage', '/enterpriseExist', '/enterpriseMembers',
      '/loginNavigation', '/sysIntroduce', '/bannerDetail', '/addMembers', '/readPDFPage', '/sensorPage',
      '/alertInfoPage', '/offlineGGPPage', '/setUpPage', '/fingerLogin', '/equipmentOperation', '/userPicturePage',
      '/videoMonitorDetailPage', '/playBackPage',
    ])
    // These two names invite a mix-up: `loginHandler` belongs to "/accountLogin", while
    // `accountLoginHandler` belongs to "/phoneLogin".
    const byPath = new Map(Routers.table)
    expect(byPath.get('/accountLogin')).toBe('loginHandler')
    expect(byPath.get('/phoneLogin')).toBe('accountLoginHandler')
    expect(Object.keys(RouteHandlers)).toHaveLength(41)
  })

  // Optional text parameters that are absent become empty strings, percent escapes are decoded
  // ("a%20b%26c" gives "a b&c"), and the first of a repeated parameter counts.
  it.each([
    ['/codeVerification?mobile=138&title=t', { mobile: '138', title: 't', text: '' }],
    ['/inspOrderDetail?orderId=1&orderType=2', { orderId: '1', orderType: '2', taskId: '', orderStatus: '' }],
    ['/qrCodeLogin?qid=a%20b%26c', { qid: 'a b&c' }],
    ['/qrCodeLogin', { qid: '' }],
    ['/weChatBindPhone?text=x', { text: 'x' }],
    ['/enterpriseNotExistPage?name=%E5%B2%9A', { name: '岚' }],
    ['/sysIntroduce?type=1', { type: '1' }],
    ['/bannerDetail', { title: '' }],
    ['/sensorPage?index=3&roomData=r', { index: 3, roomData: 'r', roomListJson: '' }],
    ['/sensorPage', { index: 0, roomData: '', roomListJson: '' }],
    ['/videoMonitorDetailPage?deviceId=d&channelId=c&status=1', { deviceId: 'd', channelId: 'c', status: '1' }],
    ['/playBackPage?channelId=c', { channelId: 'c', deviceId: '' }],
    ['/advisoryPage?title=a&type=b', { title: 'a', type: 'b' }],
    ['/outAgeDetailPage?id=9', { id: '9' }],
    ['/home', { flag: false }],
    ['/offlineGGPPage', { rows: [] }],
    ['/readPDFPage?url=x&title=y', { url: 'x', title: 'y' }],
    ['/qrCodeLogin?qid=1&qid=2', { qid: '1' }],
  ])('%s', (path, expected) => {
    expect(props(path)).toEqual(expected)
  })

  // Only an absent parameter defaults to true; an empty one is present and gives false, as does
  // "TRUE".
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('"/loginNavigation" with toFinger %s gives %s', (v, expected) => {
    const path = v === undefined ? '/loginNavigation' : `/loginNavigation?toFinger=${v}`
    expect(props(path)).toEqual({ toFinger: expected })
  })

  it('"/webView" without parameters gets an empty URL and title and the expiry handler', () => {
    const p = props('/webView')!
    expect(p.url).toBe('')
    expect(p.title).toBe('')
    expect(typeof p.onAccessFailure).toBe('function')
  })

  // The reset route copies two fields out of its record, while the message and enterprise routes
  // hand over the record they were given.
  it('builds the three argument routes from their records', () => {
    const reset = new RestPasswordParams()
    reset.smscode = '1234'
    reset.mobile = '13800000000'
    expect(props('/resetPassword', reset)).toEqual({ smscode: '1234', mobile: '13800000000' })
    const m = new Message()
    expect(props('/messageDetailPage', m)).toEqual({ message: m })
    const e = new EnterpriseBean()
    expect(props('/enterpriseExist', e)).toEqual({ enterprise: e })
  })

  // Covers three kinds of refusal: a missing required parameter, an index that is not a whole
  // number, and an argument that is absent or of the wrong class. A plain object with a `title` is
  // not accepted as a `Message`.
  it.each([
    ['/advisoryPage?title=a', undefined],
    ['/outAgeDetailPage', undefined],
    ['/sensorPage?index=1.5', undefined],
    ['/sensorPage?index=abc', undefined],
    ['/resetPassword', undefined],
    ['/messageDetailPage', { title: 'plain object' }],
    ['/enterpriseExist', new Message()],
  ])('%s cannot be built', (path, args) => {
    expect(() => router.build(path, args)).toThrow()
  })

  it('a page whose code fails to load opens nothing and resolves its opener with no result', async () => {
    const own = new PathRouter()
    own.define('/broken', () => ({ component: () => Promise.reject(new Error('chunk load failed')) }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The stack is shared by the module, so the length is compared with its value before the
    // navigation and not with zero.
    const before = pageStack.length
    await expect(own.navigateTo('/broken')).resolves.toBeUndefined()
    expect(pageStack.length).toBe(before)
    // Turning the call's argument list into one string finds the message whichever argument
    // carries it.
    expect(String(warn.mock.calls[0])).toContain('chunk load failed')
  })

  it('matches paths exactly and reports unknown ones', async () => {
    expect(router.build('/nowhere')).toBeNull()
    // Nothing is normalised: an extra segment, a trailing slash, another case, a fragment or a
    // missing leading slash each makes the path unknown, which gives null instead of an error.
    for (const near of ['/home/extra', '/home/', '/Home', '/home#top', 'home']) expect(router.build(near)).toBeNull()
    expect(router.build('/home')).not.toBeNull()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(router.navigateTo('/nowhere')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})
