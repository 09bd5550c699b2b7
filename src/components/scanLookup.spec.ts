/*
 * Runs the scan variants against scripted camera answers and checks which text reaches the page
 * and which toast appears. Each answer is queued on the fake platform before the scan asks for it.
 * Two further tests cover the options handed to the scanner and the guard against overlapping
 * runs.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/render'
import { SCAN_LOOKUPS, useScanLookup, type ScanLookupVariant } from './scanLookup'

async function scanWith(variant: ScanLookupVariant, answer: string | null | Error): Promise<{ used: string[]; toasts: string[] }> {
  const used: string[] = []
  fake().answers.scan.push(answer)
  await useScanLookup(variant, (text) => void used.push(text)).run()
  return { used, toasts: fake().toasts.map((t) => t.text) }
}

describe('scanLookup members', () => {
  // A blank text shows how the two settings combine: `scanLocation` trims it to '' and still
  // passes it on, clearing the field, while `preCollect` trims it and stops. `shipAdd` skips only
  // a text that is empty as read.
  it.each([
    ['scanSearch', ' 690 ', [' 690 '], []],
    ['scanSearch', '', [''], []],
    ['scanSearch', null, [], ['扫码取消']],
    ['scanSearch', new Error('无法打开摄像头'), [], ['扫码取消']],
    ['scanLocation', ' A-01 ', ['A-01'], []],
    ['scanLocation', '  ', [''], []],
    ['scanBarcode', null, [], ['扫码取消']],
    ['inventory', ' ZK 1 ', [' ZK 1 '], []],
    ['inventory', new Error('x'), [], ['扫码取消']],
    ['preCollect', ' 690 ', ['690'], []],
    ['preCollect', '  ', [], []],
    ['preCollect', null, [], []],
    ['preCollect', new Error('x'), [], []],
    ['shipAdd', ' 690 ', [' 690 '], []],
    ['shipAdd', '', [], []],
    ['shipAdd', null, [], []],
    ['shipAdd', new Error('无法打开摄像头，请检查相机权限'), [], []],
    ['purchaseAdd', ' 690 ', ['690'], []],
    ['purchaseReturnAdd', ' ', [], []],
    ['purchaseReturnAdd', new Error('x'), [], []],
  ] as const)('%s with %j passes on %j and shows %j', async (name, answer, used, toasts) => {
    expect(await scanWith(SCAN_LOOKUPS[name], answer)).toEqual({ used, toasts })
  })

  it('only the location sheet names the kinds of code it reads', async () => {
    await scanWith(SCAN_LOOKUPS.scanLocation, 'A')
    await scanWith(SCAN_LOOKUPS.scanBarcode, 'B')
    expect(fake().scans).toEqual([{ kinds: ['barCode', 'qrCode'] }, {}])
  })

  it('a second tap while the camera is open does nothing', async () => {
    fake().answers.scan.push('1')
    const used: string[] = []
    const scan = useScanLookup(SCAN_LOOKUPS.scanSearch, (t) => void used.push(t))
    // The first `run` sets `busy` before its first await, so the second call returns at once and
    // never reaches the scanner.
    await Promise.all([scan.run(), scan.run()])
    expect(used).toEqual(['1'])
    expect(fake().scans).toHaveLength(1)
  })
})
