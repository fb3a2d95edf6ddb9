import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { test as base, expect, shot, top, bootToShell, pressBack, resetBackEnd, stackNames, pageTurn, settledShot } from './fixtures'
import { thisWorker } from './ports'

// The library's CommonJS build (its ES build does not load under Node).
const { BarcodeFormat, BinaryBitmap, EncodeHintType, HybridBinarizer, PlanarYUVLuminanceSource, QRCodeReader, QRCodeWriter } = createRequire(
  import.meta.url,
)('@zxing/library') as typeof import('@zxing/library')

/** The web sign-in code of the demo ("demo-qr-0001") as the web pages' host draws it. */
const CODE = `http://127.0.0.1:${thisWorker().web}/login?qid=demo-qr-0001`

/** The 640x480 luma plane of `text`'s code at `level`, or null when the reader cannot read it back. */
function codePicture(text: string, level: string, W: number, H: number): Buffer | null {
  const hints = new Map<import('@zxing/library').EncodeHintType, unknown>([
    [EncodeHintType.MARGIN, 2],
    [EncodeHintType.ERROR_CORRECTION, level],
  ])
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 360, 360, hints)
  const y = Buffer.alloc(W * H, 235)
  const left = (W - matrix.getWidth()) >> 1
  const topEdge = (H - matrix.getHeight()) >> 1
  for (let r = 0; r < matrix.getHeight(); r++) for (let c = 0; c < matrix.getWidth(); c++) if (matrix.get(c, r)) y[(topEdge + r) * W + left + c] = 16
  try {
    const luma = new PlanarYUVLuminanceSource(new Uint8ClampedArray(y), W, H, 0, 0, W, H, false)
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(luma))).getText() === text ? y : null
  } catch {
    return null
  }
}

/**
 * A one-frame 640x480 Y4M picture of the code, for Chromium's fake camera (it loops the frame).
 * Some symbols of these texts have finder patterns the reader cannot measure, whatever their size:
 * the first error-correction level whose symbol reads back is drawn.
 */
function fakeCameraFile(text: string): string {
  const W = 640
  const H = 480
  const y = ['L', 'M', 'Q', 'H'].map((level) => codePicture(text, level, W, H)).find((p) => p !== null)
  if (!y) throw new Error(`no readable code of ${text}`)
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const file = join(tmpdir(), `lanhe-qr-${process.pid}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma, chroma]))
  return file
}

/** A browser whose camera shows `picture`; `allowed` answers the camera question for the user. */
function withCamera(picture: string | null, allowed: boolean) {
  return base.extend<object, { launchOptions: { args?: string[] } }>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        const args = [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream']
        if (allowed) args.push('--use-fake-ui-for-media-stream')
        if (picture) args.push(`--use-file-for-fake-video-capture=${picture}`)
        await use({ ...launchOptions, args })
      },
      { scope: 'worker' },
    ],
  })
}

/**
 * Records every camera stream the app opens, with what it asked for, so a test can see who opened
 * it and whether its tracks stopped. Installed once per window: a second run of the script in the
 * same window (the driver may run an init script again) must not count one stream twice.
 */
async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __streams?: MediaStream[]; __asked?: string[] }
    if (w.__streams) return
    w.__streams = []
    w.__asked = []
    const media = navigator.mediaDevices
    const original = media.getUserMedia.bind(media)
    media.getUserMedia = async (c) => {
      const s = await original(c)
      w.__streams!.push(s)
      w.__asked!.push(JSON.stringify(c ?? null))
      return s
    }
  })
}
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length)
/** What each opened stream was asked with, in order. */
const streamsAsked = (page: Page) => page.evaluate(() => [...(window as unknown as { __asked: string[] }).__asked])
/** The scanner's request: the back camera, no sound (the permission question asks for any camera). */
const SCAN_ASK = JSON.stringify({ audio: false, video: { facingMode: 'environment' } })

const scanPage = (page: Page) => top(page).locator('[data-page="QrScanPage"]')
const startScan = (page: Page) => page.evaluate(() => void window.__lanhe!.scan())

const allowed = withCamera(fakeCameraFile(CODE), true)
const refused = withCamera(null, false)

allowed.describe('with the camera allowed', () => {
  const test = allowed

  test.beforeEach(async ({ page }) => {
    await resetBackEnd(page)
    await recordStreams(page)
    await bootToShell(page)
  })

  test('a web sign-in code is read once: the camera stops and "/qrCodeLogin" opens once for its qid', async ({ page }) => {
    const shell = await stackNames(page)
    await startScan(page)
    await expect(top(page).locator('[data-page="QrScanPage"], [data-standin="QrCodeLogin"], [data-page="QrCodeLogin"]').first()).toBeVisible()
    await expect.poll(() => stackNames(page), { timeout: 15_000 }).toEqual([...shell, '/qrCodeLogin'])
    const entries = await page.evaluate(() => window.__lanhe!.stack())
    expect(entries.at(-1)!.props.qid).toBe('demo-qr-0001')
    expect(await liveTracks(page)).toBe(0)
    // The fake camera keeps showing the code: nothing more opens once the scan page and its picture are gone.
    await expect(page.getByTestId('qr-video')).toHaveCount(0)
    await pageTurn(page)
    expect(await stackNames(page)).toEqual([...shell, '/qrCodeLogin'])
    // The camera was allowed already (no question): one stream, the scan's.
    expect(await streamsAsked(page)).toEqual([SCAN_ASK])
  })

  test('the scan page: picture, line, flashlight and captions; leaving it stops the camera and opens nothing', async ({ page }) => {
    const shell = await stackNames(page)
    // The camera shows a picture without a code, so the page stays up.
    await page.evaluate(() => {
      const media = navigator.mediaDevices
      const original = media.getUserMedia.bind(media)
      media.getUserMedia = async (c) => {
        const s = await original(c)
        if (!(c as MediaStreamConstraints).video || typeof (c as MediaStreamConstraints).video === 'boolean') return s
        const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 })
        const ctx = canvas.getContext('2d')!
        const draw = () => {
          ctx.fillStyle = '#4a5a6a'
          ctx.fillRect(0, 0, 640, 480)
        }
        draw()
        setInterval(draw, 100)
        const drawn = canvas.captureStream(10)
        ;(window as unknown as { __streams: MediaStream[] }).__streams.push(drawn)
        s.getTracks().forEach((t) => t.stop())
        return drawn
      }
    })
    await startScan(page)
    const view = scanPage(page)
    await expect(view.getByTestId('qr-line')).toBeVisible()
    await expect(view).toContainText('扫一扫')
    await expect(view).toContainText('手电筒')
    await expect.poll(() => view.getByTestId('qr-video').evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
    await settledShot(page, 'qr-scan-page')
    // The line rests hidden between two sweeps.
    await expect(view.getByTestId('qr-line')).toBeHidden({ timeout: 3000 })
    await shot(page, 'qr-scan-page-between-sweeps')
    await expect(view.getByTestId('qr-line')).toBeVisible({ timeout: 2000 })
    // The flashlight's icon turns over with each tap.
    const icon = view.getByTestId('qr-torch').locator('img')
    await expect(icon).toHaveAttribute('src', /tool_flashlight_close\.png$/)
    await view.getByTestId('qr-torch').click()
    await expect(icon).toHaveAttribute('src', /tool_flashlight_open\.png$/)
    await shot(page, 'qr-scan-page-flashlight')
    await view.getByTestId('qr-torch').click()
    await expect(icon).toHaveAttribute('src', /tool_flashlight_close\.png$/)
    expect(await liveTracks(page)).toBeGreaterThan(0)
    await pressBack(page)
    await expect.poll(() => stackNames(page)).toEqual(shell)
    expect(await liveTracks(page)).toBe(0)
  })
})

refused.describe('with the camera refused', () => {
  const test = refused

  test('"请在设置中打开摄像头权限" and no scan page', async ({ page }) => {
    await resetBackEnd(page)
    await bootToShell(page)
    const shell = await stackNames(page)
    await startScan(page)
    await expect(page.locator('.app-toast')).toHaveText('请在设置中打开摄像头权限')
    await expect(page.locator('.snack-bar-host')).toContainText('相机权限使用说明：')
    await shot(page, 'qr-scan-refused')
    expect(await stackNames(page)).toEqual(shell)
  })
})
