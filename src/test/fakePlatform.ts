/*
 * Builds an in-memory platform whose methods write to plain arrays, maps and counters that a test
 * can read back. Calls that ask the user something take their reply from the queues in `answers`,
 * so a test fills those before the page asks. HTTP requests and uploads go to the scripted server,
 * and their replies pass through `bodyByStatus` on the way back. `pressBack` and `resize` work in
 * the other direction: they call what the page registered through `history.onBack` and
 * `device.onResize`.
 */
import { isWebAddress, type ConfirmOptions, type HttpResponse, type LocalFile, type Platform, type PromptOptions, type ScanOptions } from '@/platform'
import { createScriptedServer, type ScriptedServer } from './scriptedServer'

// The platform of page and unit tests: records every call and can be told how to answer.

export interface FakePlatform extends Platform {
  server: ScriptedServer
  store: Map<string, unknown>
  secure: Map<string, unknown>
  toasts: { text: string; icon: string }[]
  /**
   * `shown` and `hidden` count calls, while `visible` follows the latest call: two shows and one
   * hide leave it false.
   */
  loading: { shown: number; hidden: number; visible: boolean; texts: string[] }
  confirms: ConfirmOptions[]
  prompts: PromptOptions[]
  sheets: string[][]
  navBars: { front: string; background: string }[]
  titles: string[]
  clipboardTexts: string[]
  opened: string[]
  previews: { urls: string[]; current?: number }[]
  /** the options of every scanner opening */
  scans: ScanOptions[]
  /** the options of every photo-picker opening */
  photoChoices: { count: number; sources: ('camera' | 'album')[]; compressed: boolean }[]
  saved: LocalFile[]
  orientation: 'locked' | 'unlocked' | 'unset'
  resizeListeners: ((w: number) => void)[]
  history: Platform['history'] & { pushes: number; drops: number[]; back?: () => void; exits: number }
  /**
   * Replies are taken from the front, one per call. Once a queue is empty, confirm gives true,
   * prompt, sheet and scan give null, and photos gives an empty list. With `confirm: [false]` the
   * first question gets false and the second true.
   */
  answers: {
    confirm: boolean[]
    prompt: (string | null)[]
    sheet: (number | null)[]
    /** a read text, null (closed by the user) or an Error (the camera failed) */
    scan: (string | null | Error)[]
    photos: LocalFile[][]
    clipboardFails: boolean
  }
  width: number
  screen: { width: number; height: number }
  /** Simulates the system back action. */
  pressBack(): void
  resize(width: number): void
}

/**
 * The blob really holds `size` bytes, so `size` and `blob.size` agree; a very large size allocates
 * that much memory.
 */
export function localFile(name = 'photo.jpg', type = 'image/jpeg', size = 1024): LocalFile {
  return { path: 'blob:test/' + name, name, size, type, blob: new Blob([new Uint8Array(size)], { type }) }
}

/**
 * Success means exactly 200 here: a 404 carrying a text keeps its status but arrives with `data`
 * as '', unless the request set `bodyAtAnyStatus`.
 */
function bodyByStatus(res: HttpResponse, bodyAtAnyStatus = false): HttpResponse {
  return res.status === 200 || bodyAtAnyStatus ? res : { status: res.status, data: '' }
}

export function createFakePlatform(): FakePlatform {
  const server = createScriptedServer()
  const fake: FakePlatform = {
    server,
    store: new Map(),
    secure: new Map(),
    toasts: [],
    loading: { shown: 0, hidden: 0, visible: false, texts: [] },
    confirms: [],
    prompts: [],
    sheets: [],
    navBars: [],
    titles: [],
    clipboardTexts: [],
    opened: [],
    previews: [],
    scans: [],
    photoChoices: [],
    saved: [],
    orientation: 'unset',
    resizeListeners: [],
    answers: { confirm: [], prompt: [], sheet: [], scan: [], photos: [], clipboardFails: false },
    width: 390,
    screen: { width: 390, height: 844 },
    storage: {
      // JSON round trip, as the web storage keeps values
      get: (k) => (fake.store.has(k) ? JSON.parse(JSON.stringify(fake.store.get(k))) : undefined),
      // `JSON.stringify(undefined)` gives no text to parse, so undefined is stored as null.
      // Reading that key then gives null, while a key that was never set gives undefined.
      set: (k, v) => void fake.store.set(k, JSON.parse(JSON.stringify(v ?? null))),
      remove: (k) => void fake.store.delete(k),
    },
    credentials: {
      // Cloned on the way in and out, so a caller that changes its object does not change the
      // stored one. A missing key gives undefined.
      get: async (k) => structuredClone(fake.secure.get(k)),
      set: async (k, v) => void fake.secure.set(k, structuredClone(v)),
      remove: async (k) => void fake.secure.delete(k),
    },
    http: {
      // As the web transport: a status other than 200 comes without its body unless asked for.
      request: (req) => server.handle(req).then((res) => bodyByStatus(res, req.bodyAtAnyStatus)),
      upload: (req) => server.handleUpload(req).then((res) => bodyByStatus(res, req.bodyAtAnyStatus)),
    },
    feedback: {
      preload: () => undefined,
      toast: (text, icon = 'none') => void fake.toasts.push({ text, icon }),
      showLoading: (text) => {
        fake.loading.shown++
        fake.loading.visible = true
        fake.loading.texts.push(text)
      },
      hideLoading: () => {
        fake.loading.hidden++
        fake.loading.visible = false
      },
      confirm: async (o) => {
        fake.confirms.push(o)
        return fake.answers.confirm.length ? fake.answers.confirm.shift()! : true
      },
      prompt: async (o) => {
        fake.prompts.push(o)
        return fake.answers.prompt.length ? fake.answers.prompt.shift()! : null
      },
      actionSheet: async (items) => {
        fake.sheets.push(items)
        return fake.answers.sheet.length ? fake.answers.sheet.shift()! : null
      },
    },
    device: {
      windowWidth: () => fake.width,
      screenSize: () => fake.screen,
      onResize: (cb) => void fake.resizeListeners.push(cb),
      lockPortrait: async () => void (fake.orientation = 'locked'),
      unlockOrientation: async () => void (fake.orientation = 'unlocked'),
      setStatusBarDark: () => undefined,
      setNavigationBar: (o) => void fake.navBars.push(o),
      setTitle: (t) => void fake.titles.push(t),
      origin: () => '',
    },
    history: {
      pushes: 0,
      drops: [],
      exits: 0,
      push: () => void fake.history.pushes++,
      drop: (n) => void fake.history.drops.push(n),
      // A later registration replaces the earlier one, so `pressBack` reaches the latest callback.
      onBack: (cb) => void (fake.history.back = cb),
      exit: () => void fake.history.exits++,
    },
    timers: {
      // The global is looked up at call time, so fake timers installed after this object was
      // created still take effect.
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as number,
      clearTimeout: (id) => globalThis.clearTimeout(id),
      // No frames are drawn here: the next one counts as painted at once.
      afterNextFrame: (cb) => queueMicrotask(cb),
    },
    scanner: {
      scanCode: async (o = {}) => {
        fake.scans.push(o)
        const next = fake.answers.scan.length ? fake.answers.scan.shift()! : null
        // Rejects with a plain object that has just a `message`, so an `instanceof Error` check in
        // the calling code does not match it.
        if (next instanceof Error) throw { message: next.message }
        return next
      },
    },
    photos: {
      choose: async (o) => (fake.photoChoices.push(o), fake.answers.photos.shift() ?? []),
      compress: async (f) => f,
      readAsDataUrl: async (f) => 'data:' + f.type + ';base64,AAAA',
      preview: (urls, current) => void fake.previews.push({ urls, current }),
    },
    canvas: {
      exportImage: async () => localFile('qr.png', 'image/png'),
      saveToAlbum: async (f) => void fake.saved.push(f),
    },
    clipboard: {
      setText: async (t) => {
        // Thrown before the push, so `clipboardTexts` holds just the texts that were accepted.
        if (fake.answers.clipboardFails) throw new Error('denied')
        fake.clipboardTexts.push(t)
      },
    },
    share: { canShareToChat: () => false, shareLinkCard: async () => undefined },
    browser: {
      open: async (url) => {
        // A refused address resolves to false and leaves no entry in `opened`.
        if (!isWebAddress(url)) return false
        fake.opened.push(url)
        return true
      },
    },
    pressBack: () => fake.history.back?.(),
    resize: (w) => {
      // Set before the listeners run, so one that calls `windowWidth()` reads the new value.
      // `screen` keeps its old size, and assigning `width` directly notifies nobody.
      fake.width = w
      for (const cb of fake.resizeListeners) cb(w)
    },
  }
  return fake
}
