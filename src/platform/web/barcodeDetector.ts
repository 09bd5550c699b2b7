import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanKind } from '../types'

// The code reader of the web build, behind the standard BarcodeDetector interface: the browser's
// own detector where it has one that reads every wanted format, else ZXing-C++ compiled to
// WebAssembly. Its script and its .wasm file are assets of this build, served from the app's own
// origin, and both are loaded only when a reader is first made (when the camera opens).

export interface CodeDetector {
  detect(source: CanvasImageSource | ImageData): Promise<{ rawValue: string; format: string }[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<readonly string[]>
}

const BARCODES = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39']
const QR = ['qr_code']

export function formatsFor(kinds: readonly ScanKind[]): string[] {
  return [...(kinds.includes('barCode') ? BARCODES : []), ...(kinds.includes('qrCode') ? QR : [])]
}

let wasmDetector: Promise<DetectorClass> | null = null

/** The WebAssembly detector, its module pointed at the .wasm file of this build. */
export function loadWasmDetector(): Promise<DetectorClass> {
  wasmDetector ??= import('barcode-detector/ponyfill')
    .then(async ({ BarcodeDetector, prepareZXingModule }) => {
      await prepareZXingModule({
        overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + file) },
        fireImmediately: true,
      })
      return BarcodeDetector as unknown as DetectorClass
    })
    .catch((e: unknown) => {
      wasmDetector = null
      throw e
    })
  return wasmDetector
}

/** The browser's own detector, when it reads all of `formats`. */
async function nativeDetector(formats: readonly string[]): Promise<DetectorClass | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    return formats.every((f) => supported.includes(f)) ? Native : null
  } catch {
    return null
  }
}

/** A detector for the given kinds of code; the WebAssembly module is compiled before it resolves. */
export async function createCodeDetector(kinds: readonly ScanKind[]): Promise<CodeDetector> {
  const formats = formatsFor(kinds)
  const Detector = (await nativeDetector(formats)) ?? (await loadWasmDetector())
  return new Detector({ formats })
}
