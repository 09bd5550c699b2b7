import { isWebAddress, usePlatform } from '@/platform'
import { toast } from './request'

// The page side of a QR canvas: saving the drawing to the photo album and copying its link.
// Each page passes its own toast texts; every toast is the 2-second one of the request layer.

export interface SaveQrTexts {
  saved: string
  albumFailed: string
  exportFailed: string
}

const NOT_READY = '二维码生成中，请稍后再试'

/**
 * Exports the canvas to an image file and saves it to the album; refused until the drawing has
 * completed (`qrReady`). Resolves true when saved.
 */
export async function saveQr(canvas: HTMLCanvasElement | null | undefined, qrReady: boolean, texts: SaveQrTexts): Promise<boolean> {
  if (!qrReady || !canvas) {
    toast(NOT_READY)
    return false
  }
  const p = usePlatform()
  let file
  try {
    file = await p.canvas.exportImage(canvas)
  } catch {
    toast(texts.exportFailed)
    return false
  }
  try {
    await p.canvas.saveToAlbum(file)
  } catch {
    toast(texts.albumFailed)
    return false
  }
  toast(texts.saved)
  return true
}

/**
 * Puts the link on the clipboard and shows the copied text; when refused, the failure text, or
 * nothing where the page has none. Resolves true when copied.
 */
export async function copyUrl(link: string, texts: { copied: string; failed?: string }): Promise<boolean> {
  // Links may come from the server: only web addresses are handed out.
  if (!isWebAddress(link)) {
    if (texts.failed) toast(texts.failed)
    return false
  }
  try {
    await usePlatform().clipboard.setText(link)
  } catch {
    if (texts.failed) toast(texts.failed)
    return false
  }
  toast(texts.copied)
  return true
}
