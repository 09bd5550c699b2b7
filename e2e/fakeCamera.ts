// A camera for the journeys that scan: a Code 128 barcode drawn here from the symbology's own
// tables, written as a raw YUV 4:2:0 video (Y4M) that Chromium's fake capture device plays as
// the camera picture. The harness launches its browser without such flags, so this file
// launches a second one that has them.
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { code128Widths } from './code128'
import { CHROMIUM_ARGS, SIZES, baseUrl, findChromium, type Size } from './harness'

export { code128Widths }

export interface BarcodeVideo {
  width: number
  height: number
  frames: number
}

/** Writes a Y4M video whose every frame shows the Code 128 barcode of `text`, black on white. */
export async function writeBarcodeVideo(file: string, text: string, video: BarcodeVideo = { width: 640, height: 480, frames: 20 }): Promise<string> {
  const { width, height, frames } = video
  const widths = code128Widths(text)
  const quiet = 12
  const modules = widths.reduce((n, w) => n + w, 0) + 2 * quiet
  const unit = Math.floor(width / modules)
  if (unit < 2) throw new Error('the frame is too narrow for this barcode')
  const left = Math.floor((width - modules * unit) / 2) + quiet * unit

  // One row of luma: 16 (black) on the bars, 235 (white) elsewhere.
  const row = new Uint8Array(width).fill(235)
  let x = left
  widths.forEach((w, i) => {
    if (i % 2 === 0) row.fill(16, x, x + w * unit)
    x += w * unit
  })
  const luma = new Uint8Array(width * height).fill(235)
  const top = Math.floor(height * 0.25)
  const bottom = Math.floor(height * 0.75)
  for (let y = top; y < bottom; y++) luma.set(row, y * width)
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128)

  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
  return file
}

/** A headless Chromium whose camera plays the given Y4M file, camera access granted without asking. */
export function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
}

/**
 * In a test file: a browser whose camera shows `text` as a barcode (the video written to e2e/.out
 * under `videoName`), launched before the file's journeys and closed after them. The result
 * gives that browser.
 */
export function useCameraBrowser(videoName: string, text: string): () => Browser {
  const video = path.join(path.dirname(fileURLToPath(import.meta.url)), '.out', videoName)
  let browser: Browser | undefined
  beforeAll(async () => {
    await writeBarcodeVideo(video, text)
    browser = await launchWithCamera(video)
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the camera browser is not launched')
    return browser
  }
}

/** Opens the app at the given size in a fresh context of that browser. */
export async function openAppWithCamera(browser: Browser, size: Size): Promise<Page> {
  const context = await browser.newContext({ ...SIZES[size].options, locale: 'zh-CN', permissions: ['camera'] })
  context.setDefaultTimeout(10_000)
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  return page
}
