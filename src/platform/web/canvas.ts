import type { LocalFile, Platform } from '../types'

// Canvas export and "save to album" on the web: the drawing becomes a PNG file, and saving it
// downloads that file (the browser has no photo album).

function toPngBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ message: '导出图片失败' })), 'image/png')
    } catch {
      // a canvas tainted by a foreign image cannot be read back
      reject({ message: '导出图片失败' })
    }
  })
}

export function webCanvas(): Platform['canvas'] {
  let count = 0
  return {
    async exportImage(canvas) {
      const blob = await toPngBlob(canvas)
      count++
      const name = 'qrcode-' + Date.now() + '-' + count + '.png'
      const file: LocalFile = { path: URL.createObjectURL(blob), name, size: blob.size, type: 'image/png', blob }
      return file
    },
    async saveToAlbum(file) {
      const url = URL.createObjectURL(file.blob)
      const link = document.createElement('a')
      link.href = url
      link.download = file.name || 'image.png'
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // the download has taken its copy once the click has been handled
        window.setTimeout(() => URL.revokeObjectURL(url), 1000)
      }
    },
  }
}
