import type { Platform, ScanKind, ScanOptions } from '../types'
import type { CodeDetector } from './barcodeDetector'

// The camera scanner of the web build: a full-screen sheet with the rear camera's picture, read
// continuously for EAN-13, EAN-8, UPC, Code 128, Code 39 and QR codes until one is found or the
// sheet is closed, each frame read as soon as the one before is done. The reader (see
// barcodeDetector.ts) is loaded only when the camera is first opened, so it stays out of the
// start-up bundle.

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

const ALL_KINDS: readonly ScanKind[] = ['barCode', 'qrCode']

/** Reads the video's frames one after another, each as soon as the last read is done, until `found` returns true or `stopped` does. */
function readFrames(video: HTMLVideoElement, detector: CodeDetector, found: (text: string) => void, stopped: () => boolean): void {
  const next = (cb: () => void) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => cb())
    else requestAnimationFrame(() => cb())
  }
  const read = () => {
    if (stopped()) return
    if (video.readyState < 2 || !video.videoWidth) return next(read)
    detector.detect(video).then(
      (codes) => {
        const code = codes.find((c) => c.rawValue)
        if (code) found(code.rawValue)
        else next(read)
      },
      () => next(read),
    )
  }
  next(read)
}

function scanCode(options: ScanOptions = {}): Promise<string | null> {
  const kinds = options.kinds?.length ? options.kinds : ALL_KINDS
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject({ message: '当前环境不支持摄像头扫码' })
  const sheet = buildSheet()
  document.body.appendChild(sheet.root)
  return new Promise<string | null>((resolve, reject) => {
    let done = false
    let stream: MediaStream | null = null
    const stop = () => {
      stream?.getTracks().forEach((t) => t.stop())
      sheet.video.srcObject = null
    }
    const finish = (result: string | null, error?: unknown) => {
      if (done) return
      done = true
      stop()
      sheet.root.remove()
      if (error) reject(error)
      else resolve(result)
    }
    sheet.close.addEventListener('click', () => finish(null))
    const camera = navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } }).then((s) => {
      stream = s
      if (done) stop()
      return s
    })
    Promise.all([camera, import('./barcodeDetector').then((m) => m.createCodeDetector(kinds))])
      .then(async ([s, detector]) => {
        if (done) return
        sheet.video.srcObject = s
        await sheet.video.play()
        readFrames(sheet.video, detector, (text) => finish(text), () => done)
      })
      .catch(() => finish(null, { message: '无法打开摄像头，请检查相机权限' }))
  })
}

export function webScanner(): Platform['scanner'] {
  return { scanCode }
}
