/*
 * Runs one journey twice, once as a visitor and once as u1001, from the home page through its
 * entries, banners and customer service to a submitted consultation. A step opens a page above the
 * home, checks its title and pops it again, so the next step depends on the previous one having
 * returned to the right page. The two runs differ in the expected view, the way the form is filled
 * and the account id sent with it.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, bootToShell, startSignedIn, resetBackEnd, requestsSeen, appToast, pagesSettled } from './fixtures'

const home = (page: Page) => top(page).locator('[data-page="HomePage"]')
/**
 * Waits on both sides of the pop: a turn still running must end first, and the next click must not
 * meet the one this pop starts.
 */
const back = async (page: Page) => {
  await pagesSettled(page)
  await page.evaluate(() => window.__lanhe!.pop())
  await pagesSettled(page)
}

test.beforeEach(({ page }) => resetBackEnd(page))

for (const who of ['a visitor', 'zhangwei'] as const) {
  test(`${who}: the home's entries and banners open the introductions, customer service and the forms`, async ({ page }) => {
    if (who === 'a visitor') await bootToShell(page)
    else await startSignedIn(page, 'u1001')
    await expect(home(page)).toHaveAttribute('data-view', who === 'a visitor' ? 'visitor' : 'customer')

    // The three system introductions, by their entries.
    for (const [entry, title, name] of [
      ['能耗监测', '能耗监测', '企业能耗监测系统服务'],
      ['直购电', '企业直购电', '企业直购电中长期交易代理服务'],
      ['碳资产', '碳资产', '企业碳资产管理系统服务'],
    ]) {
      await home(page).locator(`[data-entry="${entry}"]`).click()
      // Scoped to the page: while it loads, the shell on top has a bar in each of its kept tabs.
      const intro = top(page).locator('[data-page="SystemIntroduce"]')
      await expect(intro.getByTestId('simple-tool-bar')).toHaveText(title)
      await expect(intro.getByTestId('sys-name')).toHaveText(name)
      // "申请试用体验" leads to customer service.
      await pagesSettled(page)
      await intro.getByRole('button', { name: '申请试用体验' }).click()
      await expect(top(page).locator('[data-page="CustomerService"]')).toBeVisible()
      // Two pages lie over the home by now: the first pop uncovers the introduction, the second
      // the home that the next entry needs.
      await back(page)
      await back(page)
    }

    // The three banners, each with its introduction.
    const titles = ['容需分析功能介绍', '岚禾舍平台介绍', '力调分析功能介绍']
    for (const [i, title] of titles.entries()) {
      // The event is dispatched straight to the item, without Playwright's visibility and position
      // checks, because a carousel item may be slid out of view.
      await home(page).getByTestId('banner').first().locator('.banner-item').nth(i).dispatchEvent('click')
      const detail = top(page).locator('[data-page="BannerDetailPage"]')
      await expect(detail.getByTestId('simple-tool-bar')).toHaveText(title)
      await expect(top(page).getByTestId('banner-body')).not.toBeEmpty()
      await back(page)
    }

    // "产品咨询" opens customer service; each category its form.
    await home(page).locator('[data-entry="产品咨询"]').click()
    const cs = top(page).locator('[data-page="CustomerService"]')
    await expect(cs).toBeVisible()
    for (const [button, title] of [
      ['用电咨询', '用电咨询'],
      ['智能运维、能耗监测等产品咨询', '产品咨询'],
      ['市场及商务合作方面的咨询', '合作咨询'],
      ['软件系统使用方面的吐槽反馈', '建议反馈'],
      ['其他问题', '其他问题'],
    ]) {
      await pagesSettled(page)
      await cs.getByRole('button', { name: button, exact: true }).click()
      await expect(top(page).getByTestId('common-app-bar')).toHaveText(title)
      await back(page)
    }

    // A consultation from here is sent and closes with "提交成功".
    await pagesSettled(page)
    await cs.getByRole('button', { name: '其他问题', exact: true }).click()
    const form = top(page).locator('[data-page="AdvisoryPage"]')
    if (who === 'a visitor') {
      await form.getByTestId('consult-company').fill('成都锦程物流有限公司')
      await form.getByTestId('consult-contact').fill('何先生')
      await form.getByTestId('consult-mobile').fill('13912345678')
    } else {
      await expect(form.getByTestId('consult-company')).toHaveValue('成都天府精工机械有限公司')
    }
    await form.locator('textarea').fill('想了解变压器增容')
    await form.getByRole('button', { name: '提交' }).click()
    // The form closes by itself after this, so no pop follows before customer service is expected
    // again.
    await expect(appToast(page).last()).toHaveText('提交成功')
    await expect(cs).toBeVisible()
    const [sent] = await requestsSeen(page, '/kalvon-app/consult/submit')
    expect(sent.body).toMatchObject({ type: '05', content: '想了解变压器增容' })
    // A missing accountId and an explicit null both count as "no account" for a visitor.
    expect((sent.body as { accountId?: string | null }).accountId ?? null).toBe(who === 'a visitor' ? null : 'u1001')
  })
}
