/*
 * Opens two kinds of introduction page by route and parameters and checks what each one shows.
 * Both tests start from the shell, walk a table of cases and go back to the shell after each one,
 * so a case never builds on the page before it. A title or type outside the known ones is a case
 * too: the page still opens, with its body or its name left empty.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, bootToShell, openRoute, stackNames, settledShot, pagesSettled } from './fixtures'

const barTitle = (page: Page) => top(page).getByTestId('simple-tool-bar')

test('the banner pages by title; an unknown or missing title has an empty body', async ({ page }) => {
  await bootToShell(page)
  const cases: [string, string[], string][] = [
    ['岚禾舍平台介绍', ['产品概念', '客户群体', '工商业用户', '大型公建类用户', '城市区块用户'], 'banner-platform'],
    ['容需分析功能介绍', ['禾仔电费Tips:', '基本电费计费方式', '按合同容量', '按实际需量', '按合同需量', '计费方式变更要求'], 'banner-demand'],
    ['力调分析功能介绍', ['禾仔节能Tips:', '可以拿奖励哦～', '以标准为0.9系数为例，高于0.9会奖励，低于0.9会罚款，具体计算如下表：', '功能介绍'], 'banner-power-factor'],
  ]
  for (const [title, texts, name] of cases) {
    await openRoute(page, '/bannerDetail', { title })
    const body = top(page).getByTestId('banner-body')
    await expect(barTitle(page)).toHaveText(title)
    // An exact match with a count of one fails both when a text is missing and when it is drawn
    // twice.
    for (const t of texts) await expect(body.getByText(t, { exact: true })).toHaveCount(1)
    await settledShot(page, name)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await settledShot(page, `${name}-end`)
    await top(page).getByTestId('bar-back').click()
    // The banner has to be gone before the next case opens its own, or the next checks could read
    // the page being left.
    await expect(top(page).getByTestId('banner-body')).toHaveCount(0)
  }
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()

  for (const [params, title] of [[{ title: '活动' }, '活动'], [{}, '']] as const) {
    await openRoute(page, '/bannerDetail', params)
    await expect(barTitle(page)).toHaveText(title)
    await expect(top(page).getByTestId('banner-body')).toBeEmpty()
    await page.evaluate(() => window.__lanhe!.pop())
    await pagesSettled(page)
  }
})

test('the system introductions by type, each leading to customer service', async ({ page }) => {
  await bootToShell(page)
  // The fields are the route's parameters, the bar's title, the system's name and the end of the
  // phone picture's address; null means that no picture may be drawn.
  const cases: [Record<string, string>, string, string, string | null][] = [
    [{ type: '1' }, '能耗监测', '企业能耗监测系统服务', 'icon_phone_nenghao.svg'],
    [{ type: '2' }, '企业直购电', '企业直购电中长期交易代理服务', 'icon_phone_zhongchangqi.svg'],
    [{ type: '3' }, '碳资产', '企业碳资产管理系统服务', 'icon_phone_tanzichan.svg'],
    [{ type: '4' }, '', '', null],
    [{}, '', '', null],
  ]
  for (const [params, title, name, phone] of cases) {
    await openRoute(page, '/sysIntroduce', params)
    const intro = top(page).locator('[data-page="SystemIntroduce"]')
    await expect(barTitle(page)).toHaveText(title)
    await expect(intro.getByTestId('sys-name')).toHaveText(name)
    await expect(intro.getByText('岚禾舍', { exact: true })).toBeVisible()
    if (phone) await expect(intro.getByTestId('sys-phone')).toHaveAttribute('src', new RegExp(`${phone}$`))
    else await expect(intro.getByTestId('sys-phone')).toHaveCount(0)
    await settledShot(page, `sys-introduce-${params.type ?? 'none'}`)
    await intro.getByRole('button', { name: '申请试用体验' }).click()
    await expect(top(page).locator('[data-page="CustomerService"]')).toBeVisible()
    expect((await stackNames(page)).slice(-2)).toEqual(['/sysIntroduce', '/customerService'])
    // Two pages lie on the shell now, so it takes two pops: the first removes /customerService,
    // the second /sysIntroduce.
    await page.evaluate(() => window.__lanhe!.pop())
    await page.evaluate(() => window.__lanhe!.pop())
    await pagesSettled(page)
  }
})
