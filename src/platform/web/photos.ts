import type { LocalFile, Platform } from '../types'

// Photos on the web: a file input stands in for the camera and the album, a canvas re-encodes.

/** The quality of the compression a pick asks for ("compressed"). */
const PICK_QUALITY = 80
/** The file dialog gives no "closed" signal everywhere: after focus returns, a pick that has not
 * arrived within this time counts as cancelled. */
const CANCEL_GRACE_MS = 1500

function toLocalFile(file: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(file), name, size: file.size, type: file.type, blob: file }
}

function pickFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let done = false
    let timer = 0
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.clearTimeout(timer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      window.clearTimeout(timer)
      timer = window.setTimeout(() => finish([]), CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    // Focus moves back to the window when the dialog closes; listen only once it has opened.
    window.setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('unreadable image'))
    }
    img.src = url
  })
}

async function compress(file: LocalFile, quality: number): Promise<LocalFile> {
  try {
    const img = await loadImage(file.blob)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx || !canvas.width || !canvas.height) return file
    // JPEG has no transparency: lay the picture on white.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0)
    const q = Math.min(1, Math.max(0.01, quality / 100))
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
    if (!blob) return file
    return toLocalFile(blob, file.name.replace(/\.[^.]*$/, '') + '.jpg')
  } catch {
    return file
  }
}

function readAsDataUrl(file: LocalFile): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject({ message: '读取图片失败' })
    reader.readAsDataURL(file.blob)
  })
}

export function webPhotos(): Platform['photos'] {
  return {
    async choose({ count, sources, compressed }) {
      const max = Math.max(0, Math.floor(count))
      if (!max) return []
      const cameraOnly = sources.length > 0 && sources.every((s) => s === 'camera')
      const files = (await pickFiles(max, cameraOnly)).slice(0, max)
      const picked = files.map((f) => toLocalFile(f, f.name || 'photo.jpg'))
      if (!compressed) return picked
      const out: LocalFile[] = []
      for (const f of picked) out.push(await compress(f, PICK_QUALITY))
      return out
    },
    compress,
    readAsDataUrl,
    preview(urls, current = 0) {
      if (!urls.length) return
      const startPosition = Math.min(Math.max(0, current), urls.length - 1)
      void import('./imagePreview').then((m) => m.showImagePreview({ images: urls, startPosition, closeable: true }))
    },
  }
}
