// Every facility of the device that the app uses, behind one typed interface.
// `platform/web` implements it with browser APIs and Vant; tests install a fake.

export type Json = unknown

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** a form object (sent URL-encoded), a JSON value or JSON text (with a JSON content type), or nothing */
  data?: unknown
  timeoutMs: number
  withCredentials: boolean
  /** Hand back the body whatever the HTTP status; without it a status other than 200 comes with an empty body. */
  bodyAtAnyStatus?: boolean
}

export interface HttpResponse {
  status: number
  /** a text body, or a body the transport already parsed */
  data: unknown
}

/** A file picked on the device: the browser's File, with a local address to show it by. */
export interface LocalFile {
  path: string
  name: string
  size: number
  type: string
  blob: Blob
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  files: LocalFile[]
  fieldName: string
  formData: Record<string, string | number>
  timeoutMs: number
  /** Hand back the body whatever the HTTP status; without it a status other than 200 comes with an empty body. */
  bodyAtAnyStatus?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** colour of the confirm button, e.g. red for a delete */
  confirmColor?: string
}

export interface PromptOptions {
  title: string
  value?: string
  placeholder?: string
  confirmText?: string
}

export type ScanKind = 'barCode' | 'qrCode'

export interface ScanOptions {
  onlyFromCamera?: boolean
  kinds?: ScanKind[]
}

export interface Platform {
  /** Small persistent key-value store. Synchronous; may throw, callers swallow errors. */
  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
  }
  /** Secure credential store: values never reach plain storage in clear. */
  credentials: {
    get(key: string): Promise<unknown>
    set(key: string, value: unknown): Promise<void>
    remove(key: string): Promise<void>
  }
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<HttpResponse>
  }
  feedback: {
    toast(text: string, icon?: 'none' | 'success', durationMs?: number): void
    showLoading(text: string, mask: boolean): void
    hideLoading(): void
    confirm(o: ConfirmOptions): Promise<boolean>
    /** A modal with one text input; null when cancelled. */
    prompt(o: PromptOptions): Promise<string | null>
    /** The index of the chosen item, null when cancelled. */
    actionSheet(items: string[]): Promise<number | null>
    /** Fetches what draws them ahead of their first use, once the page is idle. */
    preload(): void
  }
  device: {
    windowWidth(): number
    screenSize(): { width: number; height: number }
    onResize(cb: (width: number) => void): void
    lockPortrait(): Promise<void>
    unlockOrientation(): Promise<void>
    setStatusBarDark(): void
    setNavigationBar(o: { front: string; background: string }): void
    setTitle(title: string): void
    /** The origin the app was loaded from ("" where there is none). */
    origin(): string
  }
  /** The system back action and the history entries that follow the page stack. */
  history: {
    push(): void
    /** Drop `count` entries the app pushed, without reporting them as back actions. */
    drop(count: number): void
    onBack(cb: () => void): void
    /** Leave the app (the back action on a quit page). */
    exit(): void
  }
  timers: {
    setTimeout(cb: () => void, ms: number): number
    clearTimeout(id: number): void
    /** Runs `cb` in a task after the next frame has been painted. */
    afterNextFrame(cb: () => void): void
  }
  // Filled in by the pages that first need them.
  /** Null when the user closes the scanner; `kinds` narrows what it reads (default: barcodes and QR codes). */
  scanner: { scanCode(o?: ScanOptions): Promise<string | null> }
  photos: {
    choose(o: { count: number; sources: ('camera' | 'album')[]; compressed: boolean }): Promise<LocalFile[]>
    compress(file: LocalFile, quality: number): Promise<LocalFile>
    readAsDataUrl(file: LocalFile): Promise<string>
    preview(urls: string[], current?: number): void
  }
  canvas: {
    exportImage(canvas: HTMLCanvasElement): Promise<LocalFile>
    saveToAlbum(file: LocalFile): Promise<void>
  }
  clipboard: { setText(text: string): Promise<void> }
  share: {
    canShareToChat(): boolean
    shareLinkCard(o: { href: string; title: string; summary: string; imageUrl: string }): Promise<void>
  }
  /** Opens http and https addresses only; false when refused. */
  browser: { open(url: string): Promise<boolean> }
}
