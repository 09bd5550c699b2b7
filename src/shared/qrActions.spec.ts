/*
 * Runs saveQr and copyUrl against a shared fake platform, then checks the toasts, saved images and
 * clipboard texts it recorded. Failures are arranged on that fake before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/render'
import { copyUrl, saveQr } from './qrActions'

const TEXTS = { saved: '已保存', albumFailed: '相册失败', exportFailed: '导出失败' }
const canvas = {} as HTMLCanvasElement

describe('saveQr', () => {
  it.each([
    ['before the drawing completed', false, () => undefined, '二维码生成中，请稍后再试', 0],
    ['when the export fails', true, () => vi.spyOn(fake().canvas, 'exportImage').mockRejectedValue(new Error('x')), '导出失败', 0],
    ['when the album refuses', true, () => vi.spyOn(fake().canvas, 'saveToAlbum').mockRejectedValue(new Error('x')), '相册失败', 0],
    ['when all goes well', true, () => undefined, '已保存', 1],
  ])('%s', async (_, ready, arrange, text, saved) => {
    // Deferred to here so that a spy is installed when its case runs, not while the table is
    // built.
    arrange()
    await saveQr(canvas, ready, TEXTS)
    expect(fake().toasts).toEqual([{ text, icon: 'none' }])
    expect(fake().saved).toHaveLength(saved)
  })
})

describe('copyUrl', () => {
  // With no failure text, a refused copy must stay silent, hence the empty list in the last row.
  it.each([
    [false, undefined, ['复制好了']],
    [true, '复制失败', ['复制失败']],
    [true, undefined, []],
  ])('refused %s with failure text %s toasts %j', async (fails, failed, toasts) => {
    fake().answers.clipboardFails = fails
    await copyUrl('https://a.example/x', { copied: '复制好了', failed })
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts)
  })

  it.each(['javascript:alert(1)', 'ftp://a.example/x', '/share/x'])('does not copy %s', async (link) => {
    // A rejected link resolves to false instead of throwing.
    expect(await copyUrl(link, { copied: '复制好了', failed: '复制失败' })).toBe(false)
    expect(fake().clipboardTexts).toEqual([])
  })
})
