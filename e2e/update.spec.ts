// The in-place update from the profile screen, against the test store's
// package (512 KiB, with its Content-Digest) and a newer version it announces.
import type { Page } from '@playwright/test'
import { test, expect, store, signedInAs, deviceLog, title, screen } from './fixtures'

/**
 * Where the downloaded package ends up: the device's storage root followed by the path the file
 * calls use.
 */
const PACKAGE_URI = 'file:///persistent/app/update/plumcrest.apk'

/**
 * A newer version has to be announced before this runs, since the version is asked for while the
 * app is opened here.
 */
async function openProfile(page: Page, device: string): Promise<void> {
  await signedInAs(page, store.demo)
  await page.goto(`./?device=${device}`)
  await page.locator('[data-tab=profile]').click()
  await expect(page.locator(title)).toHaveText('设置')
}

/** Every text the progress view's heading shows, in order, as the page paints it. */
async function recordPercentages(page: Page): Promise<() => Promise<string[]>> {
  // Has to run before the update is tapped, or the first '0%' could be missed. The list lives on
  // the page's window and would be lost at a reload.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { percentages: string[] }).percentages = seen
    new MutationObserver(() => {
      const text = document.querySelector('.upgrade__percent')?.textContent
      // The observer hears of changes anywhere in the body, so a text equal to the last one is
      // skipped: 0%, 0%, 5% is kept as 0%, 5%.
      if (text && text !== seen.at(-1)) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Gives a function instead of the list, so the caller can fetch the texts once the download is
  // over.
  return () => page.evaluate(() => (window as unknown as { percentages: string[] }).percentages)
}

test.describe('app update', () => {
  test.afterEach(async () => {
    // The announced version stays in the store between tests. Setting it back here, even after a
    // failed test, keeps a later one from finding an update it doesn't expect.
    await store.announceVersion(11, '1.0.11')
  })

  test('android, newer version: the badge, the download to 100 %, the installer hand-off and the app ended', async ({
    page,
  }) => {
    await store.announceVersion(12, '1.0.12')
    await openProfile(page, 'android')
    const versionLine = page.locator(`${screen} .setting__version`)
    await expect(versionLine).toContainText('当前版本： 1.0.11')
    await expect(versionLine.locator('.van-badge')).toHaveText('new')
    const update = page.locator(`${screen} .setting__update`)
    await expect(update).toHaveText('更新版本')

    // A slow line, so that the download arrives in many pieces the view can show.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // At 384 KiB a second the 512 KiB package takes about 1.3 seconds. The limit is set after the
    // profile screen has opened, so it doesn't slow that load; -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 384 * 1024,
      uploadThroughput: -1,
    })
    const percentages = await recordPercentages(page)
    await update.click()
    await expect(page.locator('.upgrade')).toBeVisible()
    // The back button does not close the view while the download runs.
    await page.keyboard.press('Escape')
    // The exit is the last step, so waiting for it means that the percentages and the device log
    // are complete when they are read.
    await expect(page.locator('.device-exit')).toHaveText('应用已退出', { timeout: 20_000 })

    const shown = await percentages()
    expect(shown[0]).toBe('0%')
    expect(shown.at(-1)).toBe('100%')
    const numbers = shown.map((text) => Number(text.replace('%', '')))
    // Compares with a sorted copy, so a percentage that ever went back fails. The copy matters, as
    // sort would otherwise reorder the list itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
    // At least three values strictly between 0 and 100 must have been shown; the full list is
    // printed if not.
    expect(numbers.filter((n) => n > 0 && n < 100).length, shown.join(' ')).toBeGreaterThan(2)

    // Other kinds of call are left out so that the rest can be compared as one exact sequence.
    // 'alert' is kept although none is expected: an alert along the way would fail the comparison.
    const calls = (await deviceLog(page)).filter((call) =>
      ['file', 'download', 'install', 'exit', 'alert'].includes(call.kind),
    )
    // The directories are asked for one level at a time, then the file, and only after the read
    // may the installer start and the app end.
    expect(calls).toEqual([
      { kind: 'file', action: 'getDirectory', path: 'app' },
      { kind: 'file', action: 'getDirectory', path: 'app/update' },
      { kind: 'file', action: 'getFile', path: 'app/update/plumcrest.apk' },
      {
        kind: 'download',
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/app\/plumcrest\.apk$/),
        path: 'app/update/plumcrest.apk',
      },
      // The digest is checked against the bytes written.
      { kind: 'file', action: 'read', path: 'app/update/plumcrest.apk' },
      {
        kind: 'install',
        action: 'android.intent.action.VIEW',
        url: PACKAGE_URI,
        type: 'application/vnd.android.package-archive',
      },
      { kind: 'exit' },
    ])
    await expect(page.locator('.device-note')).toContainText(`已交给安装程序：${PACKAGE_URI}`)
  })

  test("android, the store's own version: no badge and no update entry", async ({ page }) => {
    // The wait is set up before the page opens and awaited afterwards; started later, it could
    // miss the answer.
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/v1/application/version'))
    await openProfile(page, 'android')
    // The answer is a pair of version name and number. The number 11 is the app's own, so there is
    // nothing to offer.
    expect(await (await asked).json()).toEqual(['1.0.11', 11])
    await expect(page.locator(`${screen} .setting__version`)).toContainText('当前版本： 1.0.11')
    await expect(page.locator(`${screen} .setting__version .van-badge`)).toHaveCount(0)
    await expect(page.locator(`${screen} .setting__update`)).toHaveCount(0)
  })

  test('a download that fails: its alert, then the app goes on', async ({ page }) => {
    await store.announceVersion(12, '1.0.12')
    // Answers the package request with a 503 in place of the store, so the newer version is still
    // offered and only its download fails.
    await page.route('**/app/plumcrest.apk', (route) => route.fulfill({ status: 503, body: 'busy' }))
    await openProfile(page, 'android')
    await page.locator(`${screen} .setting__update`).click()
    const alert = page.locator('.device-alert')
    await expect(alert).toContainText('"path":"app/update/plumcrest.apk"')
    await expect(alert).toContainText('下载失败{"url":')
    await expect(alert).toContainText('"status":503')
    // The view waits for the alert; once it is dismissed the view closes and the screen answers again.
    await expect(page.locator('.upgrade')).toBeVisible()
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.upgrade')).toHaveCount(0)
    await page.locator('[data-tab=cart]').click()
    await expect(page.locator(title)).toHaveText('购物车')
    // After a failed download nothing may be handed to the installer and the app must not end.
    expect((await deviceLog(page)).some((call) => call.kind === 'install' || call.kind === 'exit')).toBe(false)
  })

  test('ios: no version check, no version line, no update entry', async ({ page }) => {
    // A newer version is announced on purpose: the missing entry must come from the platform, not
    // from equal versions.
    await store.announceVersion(12, '1.0.12')
    const asked: string[] = []
    // Listens before the page opens, so that a version request made at start-up would be caught
    // too.
    page.on('request', (request) => {
      if (request.url().includes('/application/version')) asked.push(request.url())
    })
    await openProfile(page, 'ios')
    // Once the orders are visible the screen is built, which gives the zero counts and the empty
    // request list their meaning.
    await expect(page.locator(`${screen} .setting__orders`)).toBeVisible()
    await expect(page.locator(`${screen} .setting__version`)).toHaveCount(0)
    await expect(page.locator(`${screen} .setting__update`)).toHaveCount(0)
    expect(asked).toEqual([])
  })
})
