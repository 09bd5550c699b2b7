import type { Platform, ScanKind, ScanOptions } from '../types'

// The camera scanner of the web build: a full-screen sheet with the rear camera's picture, read
// continuously for EAN-13, EAN-8, UPC, Code 128, Code 39 and QR codes until one is found or the
// sheet is closed. The decoder is loaded only when the camera is first opened, so it stays out
// of the start-up bundle.

const HINT = '将条码或二维码放入框内，即可自动扫描'

interface Sheet {
  root: HTMLDivElement
  video: HTMLVideoElement
  close: HTMLButtonElement
}

function buildSheet(): Sheet {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })

  const frame = document.createElement('div')
  Object.assign(frame.style, {
    position: 'relative',
    width: 'min(72vw, 320px)',
    height: 'min(48vw, 210px)',
    border: '2px solid rgba(255,255,255,0.9)',
    borderRadius: '12px',
    boxShadow: '0 0 0 9999px rgba(0,0,0,0.45)',
  })
  const hint = document.createElement('p')
  hint.textContent = HINT
  Object.assign(hint.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: 'calc(48px + env(safe-area-inset-bottom))',
    margin: '0',
    textAlign: 'center',
    color: '#fff',
    fontSize: '14px',
  })
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '✕ 关闭'
  close.setAttribute('aria-label', '关闭扫码')
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(14px + env(safe-area-inset-top))',
    right: '14px',
    border: '0',
    borderRadius: '18px',
    padding: '8px 16px',
    background: 'rgba(255,255,255,0.18)',
    color: '#fff',
    fontSize: '15px',
    cursor: 'pointer',
  })
  root.append(video, frame, hint, close)
  return { root, video, close }
}

async function createReader(kinds: readonly ScanKind[]) {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')])
  const barcodes = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.CODE_39]
  const formats = [...(kinds.includes('barCode') ? barcodes : []), ...(kinds.includes('qrCode') ? [BarcodeFormat.QR_CODE] : [])]
  const hints = new Map<unknown, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
  ])
  return new BrowserMultiFormatReader(hints as Map<never, unknown>, { delayBetweenScanAttempts: 150 })
}

const ALL_KINDS: readonly ScanKind[] = ['barCode', 'qrCode']

function scanCode(options: ScanOptions = {}): Promise<string | null> {
  const kinds = options.kinds?.length ? options.kinds : ALL_KINDS
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject({ message: '当前环境不支持摄像头扫码' })
  const sheet = buildSheet()
  document.body.appendChild(sheet.root)
  return new Promise<string | null>((resolve, reject) => {
    let done = false
    let stop: () => void = () => undefined
    const finish = (result: string | null, error?: unknown) => {
      if (done) return
      done = true
      stop()
      sheet.root.remove()
      if (error) reject(error)
      else resolve(result)
    }
    sheet.close.addEventListener('click', () => finish(null))
    createReader(kinds)
      .then((reader) =>
        reader.decodeFromConstraints({ audio: false, video: { facingMode: { ideal: 'environment' } } }, sheet.video, (result) => {
          if (result) finish(result.getText())
        }),
      )
      .then((controls) => {
        stop = () => controls.stop()
        if (done) controls.stop()
      })
      .catch(() => finish(null, { message: '无法打开摄像头，请检查相机权限' }))
  })
}

export function webScanner(): Platform['scanner'] {
  return { scanCode }
}
