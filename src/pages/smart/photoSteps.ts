// Photos of the delivery note and their recognition.
import { usePlatform, type LocalFile } from '@/platform'
import { recognizeShippingNotes } from '@/shared/api'
import { recordOf, textOf } from '@/shared/read'
import { errorMessage, toast } from '@/shared/request'
import { buildPreviewRows, missingRequired, tableFromRecognition, type NoteMeta } from './importRules'
import { loadSuppliersOnce } from './sourceSteps'
import { clearResult, type SmartState } from './smartState'

export const MAX_PHOTOS = 10
const PHOTO_QUALITY = 70

/**
 * A compression that throws or yields nothing falls back to the picked file itself, so a photo is
 * kept at its original size rather than lost.
 */
async function compressPhoto(file: LocalFile): Promise<LocalFile> {
  try {
    return (await usePlatform().photos.compress(file, PHOTO_QUALITY)) ?? file
  } catch {
    return file
  }
}

/** Adds photos from the camera or the album, compressed one after another, up to 10 in all. */
export async function pickImages(s: SmartState, source: 'camera' | 'album'): Promise<void> {
  // The picker is offered just the places left: with 7 photos held, `free` is 3.
  const free = MAX_PHOTOS - s.images.length
  if (free <= 0) return toast('最多 10 张图片')
  let picked: LocalFile[]
  try {
    picked = await usePlatform().photos.choose({ count: free, sources: [source], compressed: true })
  } catch {
    // A rejected pick, whatever its cause, ends here with no message and leaves the photos as they
    // were.
    return
  }
  for (const file of picked ?? []) {
    if (s.images.length >= MAX_PHOTOS) break
    const ready = await compressPhoto(file)
    // The limit is checked again because `s.images` may have grown while the compression was
    // awaited; without it an overlapping pick could push an eleventh photo.
    if (s.images.length >= MAX_PHOTOS) break
    s.images.push(ready)
  }
}

export function removeImage(s: SmartState, index: number): void {
  s.images.splice(index, 1)
}

export function previewImages(s: SmartState, current = 0): void {
  if (s.images.length) usePlatform().photos.preview(s.images.map((f) => f.path), current)
}

/** Whether any note field holds a non-blank value. */
export function hasNote(meta: NoteMeta): boolean {
  return Object.values(meta).some((v) => textOf(v).trim() !== '')
}

/** Sends the photos to the recognition and, with a table of goods lines, goes to the preview. */
export async function recognize(s: SmartState): Promise<void> {
  if (s.busy || s.images.length === 0) return
  clearResult(s)
  s.busy = true
  try {
    let answer: Record<string, unknown>
    try {
      // A copy of the list is sent, so photos added or removed during the call don't alter the
      // array handed over.
      answer = await recognizeShippingNotes([...s.images])
    } catch (e) {
      return toast(errorMessage(e) || '识别失败')
    }
    if (answer.success !== true) return toast(textOf(answer.message) || '识别失败')
    // Runs inside the outer `try`, so `busy` stays set until the answer is in the state; `finally`
    // also releases it on the early returns above.
    applyRecognition(s, answer)
  } finally {
    s.busy = false
  }
}

function applyRecognition(s: SmartState, answer: Record<string, unknown>): void {
  // The note's header and transcript are replaced before the table is checked, so they change even
  // when no goods lines were recognised.
  s.meta = recordOf(answer.meta) ?? {}
  s.transcript = textOf(recordOf(answer.debug)?.transcript)
  s.showTranscript = false
  const supplier = textOf(s.meta.supplier).trim()
  const table = tableFromRecognition(answer, supplier)
  // A named supplier adds a source column of its own, so this is reached only when the answer has
  // neither columns nor a supplier.
  if (table.headers.length === 0) return toast('未识别到可用字段，请更换图片重试')
  s.excelHeaders = table.headers
  s.excelData = table.rows
  if (table.rows.length === 0) return toast('未识别到商品明细，请核对图片是否清晰')
  s.mapping = table.mapping
  s.parsed = true
  s.previewRows = buildPreviewRows(table)
  loadSuppliersOnce(s)
  s.supplierName = supplier
  s.step = 'preview'
  // Unlike `goPreview`, missing columns don't block the preview here; with just goods number and
  // colour recognised, the toast names 尺码、进货价.
  const missing = missingRequired(s.mapping)
  toast(
    missing.length
      ? '识别完成，共 ' + table.rows.length + ' 条；未识别到：' + missing.join('、') + '，可返回映射手动指定'
      : '识别完成，共 ' + table.rows.length + ' 条，请对照原图核对后导入',
  )
}
