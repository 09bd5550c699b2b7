import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { configureServerOrigin } from '@/shared/config'
import { qrEncode } from '@/shared/qr'

const LINK = 'https://shop.example.com/web/merchant.html'
let fills: { style: string; rect: number[] }[]

beforeEach(() => {
  configureServerOrigin('https://shop.example.com')
  fills = []
  const ctx = {
    fillStyle: '',
    fillRect(...rect: number[]) {
      // The style is copied at the time of the call, because the one context object is shared and
      // its fillStyle changes between calls.
      fills.push({ style: String(this.fillStyle), rect })
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
})

// The origin and the getContext spy on the prototype are shared by the whole test file, so both
// have to be undone after each test.
afterEach(() => {
  configureServerOrigin('')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('AppDownload', () => {
  it('draws the download link on the 220 px canvas 100 ms after the page is ready', async () => {
    vi.useFakeTimers()
    await renderRoute('/pages/me/download')
    await vi.advanceTimersByTimeAsync(99)
    expect(fills).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const canvas = document.getElementById('appQr') as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([220, 220])
    const m = qrEncode(LINK)
    // Counts the dark modules of the same link independently. One white background plus one
    // rectangle per dark module is expected, so 300 dark modules would mean 301 fills.
    let dark = 0
    for (let r = 0; r < m.moduleCount; r++) for (let c = 0; c < m.moduleCount; c++) if (m.isDark(r, c)) dark++
    expect(fills[0]).toEqual({ style: '#ffffff', rect: [0, 0, 220, 220] })
    expect(fills.slice(1).every((f) => f.style === '#111111')).toBe(true)
    expect(fills).toHaveLength(1 + dark)
    expect(screen.getByText(LINK)).toBeTruthy()
    expect(fake().server.requests).toEqual([])
  })

  it('copies the link with its toast; a refused clipboard shows nothing', async () => {
    await renderRoute('/pages/me/download')
    await fireEvent.click(screen.getByRole('button', { name: '复制' }))
    await flush()
    expect(fake().clipboardTexts).toEqual([LINK])
    expect(fake().toasts).toEqual([{ text: '下载链接已复制', icon: 'none' }])
    // The count stays at the one toast from the first, successful copy.
    fake().answers.clipboardFails = true
    await fireEvent.click(screen.getByRole('button', { name: '复制' }))
    await flush()
    expect(fake().toasts).toHaveLength(1)
  })

  it('opens the download page in the browser and says nothing', async () => {
    await renderRoute('/pages/me/download')
    await fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开下载页' }))
    await flush()
    expect(fake().opened).toEqual([LINK])
    expect(fake().toasts).toEqual([])
  })
})
