import { fireEvent, render, cleanup } from '@testing-library/vue'
import { installPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import App from '@/app/App.vue'
import { goBack, hasPageBelow, openPage, pageStack, replaceStack, resetPageStack, stopPullDownRefresh, switchTab } from '@/app/stack'
import { registerNavigator } from '@/shared/navigation'
import { setWideByWidth } from '@/shared/wide'
import { setSessionId, setUserInfo } from '@/shared/request'
import { createFakePlatform, type FakePlatform } from '../fakePlatform'
import { flush } from '../render'
import { CALL_FAILURE_TEXTS, failureAnswer, isCallFailure, isFailure, REFUSAL_MESSAGE, rewrite, rngOf, type MutationKind } from './mutate'
import { emptyFormOnFailure, shownFailure, SIGNED_OUT, STORED } from './pages'

/** The stand-in of server/fuzzStandIn.ts, as this side sees it. */
export interface StandIn {
  server: { url: string; close(): Promise<void> }
  sessionId: string
  user: Record<string, unknown>
  forward(req: HttpRequest): Promise<HttpResponse>
}

interface NodeProcess {
  env: Record<string, string | undefined>
  on(event: 'unhandledRejection', fn: (e: unknown) => void): void
  off(event: 'unhandledRejection', fn: (e: unknown) => void): void
}

/** Node's process, typed here: the client's own code knows nothing of Node. */
export const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process

// Taken before a case fakes the timers, to let I/O and answers arrive.
const realSetTimeout = globalThis.setTimeout

// One fuzz case: a page opened with the fake platform whose transport forwards each call to the
// stand-in and mutates the answers of one call, then the checks every page must pass.

export interface CaseSpec {
  route: string
  query: Record<string, string>
  /** the call whose answers are mutated ("/mobile_api.php getGoodsList"); none: the real answers */
  target?: string
  kind?: MutationKind
  seed: number
  /** an editor case: type into the inputs, then save with every call from the save on failing */
  save?: RegExp
  /** typed values the page would refuse otherwise, by placeholder */
  values?: Record<string, string>
  /** the button that opens the editor's sheet before typing */
  open?: RegExp
  /** the window's width: 390 a phone (default), 1024 a tablet, where list pages show two panes */
  width?: number
  /** a two-pane case: the first row of the list is tapped, and only calls from then on are mutated */
  openRow?: boolean
}

export interface Seen {
  calls: string[]
  text: string
  emptyTexts: string[]
  toasts: string[]
  problems: string[]
  saveCalls: number
  /** how many calls were made before the row was tapped (two-pane cases) */
  openedAt?: number
}

/** "endpoint action" of a call, as the server routes it. */
export function callKey(url: string, data: unknown): string {
  const path = url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/admin/, '')
  const at = path.indexOf('?')
  const endpoint = at < 0 ? path : path.slice(0, at)
  const query = new URLSearchParams(at < 0 ? '' : path.slice(at + 1))
  let action = query.get('action') ?? ''
  if (!action && data && typeof data === 'object' && typeof (data as { action?: unknown }).action === 'string') action = (data as { action: string }).action
  if (!action && typeof data === 'string') {
    try {
      const parsed = JSON.parse(data) as { action?: unknown }
      if (typeof parsed.action === 'string') action = parsed.action
    } catch {
      /* not JSON: no action in the body */
    }
  }
  return `${endpoint} ${action}`
}

/** Texts of empty states: a ListEmpty title, or any short line saying there is nothing ("暂无…"). */
function emptyTexts(root: ParentNode): string[] {
  const found = new Set<string>()
  for (const el of root.querySelectorAll('.list-empty:not(.list-empty--failed) .list-empty__title')) found.add((el.textContent ?? '').trim())
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim()
    if (/^(暂无|没有|还没有|尚无)/.test(t) && t.length <= 30 && !n.parentElement?.closest('.list-empty--failed')) found.add(t)
  }
  return [...found]
}

/** The first row of a two-pane list: a tappable entry of the left pane with a text of its own. */
function firstRow(): HTMLElement | null {
  const pane = activePage()?.querySelector('.two-pane__scroll')
  if (!pane) return null
  const rows = pane.querySelectorAll<HTMLElement>('li[role="button"], li > button, [class*="__row"], [class*="__card"], [class*="__item"]')
  return [...rows].find((el) => (el.textContent ?? '').trim().length > 6 && !/搜索|筛选|全部|加载|管理/.test(el.textContent ?? '')) ?? null
}

function buttonIn(root: ParentNode, name: RegExp): HTMLButtonElement | undefined {
  return [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => name.test((b.textContent ?? '').trim()))
}

/** The bottom sheet shown (teleported to the body), if any. */
function openSheet(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.van-popup')].find((el) => el.style.display !== 'none') ?? null
}

function activePage(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.zk-page')].find((el) => el.style.display !== 'none') ?? null
}

/** Inputs a user types into: text-like, enabled, not a search box. */
function typeableInputs(root: HTMLElement): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter((el) => {
    if (el.disabled || el.readOnly) return false
    if (el instanceof HTMLInputElement && !['text', 'number', 'tel', 'search', 'email', 'password', ''].includes(el.type)) return false
    if (el instanceof HTMLInputElement && el.type === 'search') return false
    return !/搜索/.test(el.placeholder)
  })
}

function typedValue(el: HTMLInputElement | HTMLTextAreaElement, i: number): string {
  const numeric = (el instanceof HTMLInputElement && el.type === 'number') || /decimal|numeric/.test(el.inputMode) || el.type === 'tel'
  if (numeric) return String(37 + i)
  if (el.type === 'password') return 'Fuzz' + i + 'pw9'
  return '模糊' + i
}

let inflight = 0

/** Vue warnings that are not errors, by their first line, over the whole run: shown in the summary. */
export const warnings = new Map<string, number>()

async function settle(): Promise<void> {
  let quiet = 0
  for (let i = 0; i < 400 && quiet < 4; i++) {
    await flush()
    await new Promise<void>((r) => realSetTimeout(r, 0))
    quiet = inflight === 0 ? quiet + 1 : 0
  }
}

function statusOnly(res: HttpResponse): HttpResponse {
  return res.status === 200 ? res : { status: res.status, data: '' }
}

export async function runCase(standIn: StandIn, spec: CaseSpec, baseline?: Seen): Promise<Seen> {
  const fake: FakePlatform = createFakePlatform()
  if (spec.width) {
    fake.width = spec.width
    fake.screen = { width: spec.width, height: 768 }
  }
  installPlatform(fake)
  setWideByWidth(fake.width)
  resetPageStack()
  for (const [key, value] of Object.entries(STORED[spec.route] ?? {})) fake.storage.set(key, value)
  if (!SIGNED_OUT.includes(spec.route)) {
    setSessionId(standIn.sessionId)
    setUserInfo(standIn.user)
  }
  // A dialog is never confirmed: a retry question answered "yes" would only call again.
  fake.feedback.confirm = async (o) => (fake.confirms.push(o), false)
  const calls: string[] = []
  const problems: string[] = []
  const rng = rngOf(spec.seed)
  let failAll = false
  let saveCalls = 0
  // A two-pane case mutates the pane's calls only, once the row is tapped.
  let mutating = !spec.openRow

  fake.http.request = async (req: HttpRequest) => {
    const key = callKey(req.url, req.data)
    calls.push(key)
    if (failAll) saveCalls++
    inflight++
    try {
      const kind = failAll ? spec.kind : mutating && key === spec.target ? spec.kind : undefined
      if (kind && isFailure(kind)) {
        const f = failureAnswer(kind)
        if ('error' in f) throw f.error
        return statusOnly(f)
      }
      const res = await standIn.forward(req)
      if (kind && res.status === 200 && typeof res.data === 'string') res.data = rewrite(res.data, kind, rng)
      if (kind && nodeProcess.env.FUZZ_DEBUG) console.info(key, kind, String(res.data).slice(0, 300))
      return statusOnly(res)
    } finally {
      inflight--
    }
  }

  const errorsSeen: string[] = []
  const onRejection = (e: unknown) => errorsSeen.push('unhandled rejection: ' + describe(e))
  const onError = (e: ErrorEvent) => errorsSeen.push('uncaught error: ' + describe(e.error ?? e.message))
  nodeProcess.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
  const consoleError = console.error
  console.error = (...args: unknown[]) => errorsSeen.push('console.error: ' + args.map(describe).join(' '))

  const seen: Seen = { calls, text: '', emptyTexts: [], toasts: [], problems, saveCalls: 0 }
  try {
    registerNavigator({ openPage, goBack, replaceStack, switchTab, hasPageBelow, stopPullDownRefresh })
    render(App, {
      global: {
        config: {
          errorHandler: (err, _vm, info) => void errorsSeen.push(`Vue error (${info}): ${describe(err)}`),
          warnHandler: (msg) => {
            if (/error/i.test(msg)) errorsSeen.push('Vue warning: ' + msg)
            else warnings.set(`${spec.route}: ${msg.split('\n')[0].slice(0, 160)}`, (warnings.get(`${spec.route}: ${msg.split('\n')[0].slice(0, 160)}`) ?? 0) + 1)
          },
        },
      },
    })
    const url = '/' + spec.route + (Object.keys(spec.query).length ? '?' + new URLSearchParams(spec.query).toString() : '')
    await replaceStack(url)
    await settle()

    if (spec.openRow) {
      const row = firstRow()
      if (!row) problems.push('no row to open in the list')
      else {
        mutating = true
        seen.openedAt = calls.length
        await fireEvent.click(row)
        await settle()
      }
    }

    let typed: { el: HTMLInputElement | HTMLTextAreaElement; placeholder: string; value: string }[] = []
    if (spec.save) {
      let page = activePage()
      if (page && spec.open) {
        const opener = buttonIn(page, spec.open)
        if (!opener) problems.push(`no button ${spec.open} to open the editor with`)
        else {
          await fireEvent.click(opener)
          await settle()
          // the sheet is teleported out of the page: its inputs are those shown outside any page
          page = openSheet()
        }
      }
      if (page) {
        const inputs = typeableInputs(page)
        for (const [i, el] of inputs.entries()) await fireEvent.update(el, spec.values?.[el.placeholder] ?? typedValue(el, i))
        await settle()
        typed = typeableInputs(page).map((el) => ({ el, placeholder: el.placeholder, value: el.value }))
        const button = buttonIn(page, spec.save)
        if (!button) problems.push(`no button ${spec.save} to save with`)
        else {
          failAll = true
          await fireEvent.click(button)
          await settle()
        }
      }
    }

    const top = pageStack[pageStack.length - 1]
    const page = activePage()
    seen.text = document.body.textContent ?? ''
    seen.emptyTexts = page ? emptyTexts(page) : []
    seen.toasts = fake.toasts.map((t) => t.text)
    seen.saveCalls = saveCalls

    problems.push(...errorsSeen)
    if (!top || top.row.route !== spec.route) problems.push(`left the page for ${top?.row.route ?? 'nothing'}`)
    else if (!page || !(page.textContent ?? '').trim()) problems.push('the page shows no frame')
    if (!spec.kind && document.querySelector('.list-empty--failed')) problems.push('a list says "加载失败" with the real answers')

    const failed = spec.kind && isFailure(spec.kind) && (spec.save ? saveCalls > 0 : spec.target && calls.includes(spec.target))
    if (failed) {
      const shown = [...seen.toasts, ...fake.confirms.map((c) => `${c.title ?? ''} ${c.content}`), seen.text].join('\n')
      // A pane's calls are its record's, not the list page's: their texts are checked on that page.
      const expected = spec.openRow ? undefined : shownFailure(spec.route, spec.save ? 'save' : spec.target!)
      if (expected && spec.kind === 'refused with message' && expected.refusal && !shown.includes(REFUSAL_MESSAGE)) {
        problems.push(`the refusal's message "${REFUSAL_MESSAGE}" is not shown`)
      }
      if (expected && isCallFailure(spec.kind!) && !CALL_FAILURE_TEXTS.some((t) => shown.includes(t))) problems.push('the failed call shows nothing')
      // A call that did not come through is not an empty answer: the list must not say it has no rows.
      const fresh = isCallFailure(spec.kind!) && !emptyFormOnFailure(spec.route, spec.save ? 'save' : spec.target!) ? seen.emptyTexts.filter((t) => !baseline?.emptyTexts.includes(t)) : []
      if (fresh.length) problems.push(`the failed load reads as an empty list: ${fresh.map((t) => `"${t}"`).join(', ')}`)
    }
    if (spec.save) {
      if (saveCalls === 0) problems.push('the save sent nothing: the recipe does not reach the server')
      if (typed.length === 0) problems.push('no input to type into')
      if (failed) {
        for (const t of typed) {
          const now = document.contains(t.el) ? t.el : typeableInputs(spec.open ? (openSheet() ?? document.body) : (page ?? document.body)).find((el) => el.placeholder === t.placeholder)
          if (!now || now.value !== t.value) problems.push(`the failed save lost the input "${t.placeholder || '(no placeholder)'}": "${t.value}" became "${now?.value ?? '(gone)'}"`)
        }
      }
    }
  } finally {
    await settle()
    console.error = consoleError
    nodeProcess.off('unhandledRejection', onRejection)
    window.removeEventListener('error', onError)
    resetPageStack()
    cleanup()
  }
  return seen
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.message}${e.stack ? ' @ ' + (e.stack.split('\n').find((l) => l.includes('/src/')) ?? '').trim() : ''}`
  if (typeof e === 'string') return e
  try {
    return JSON.stringify(e)
  } catch {
    return String(e)
  }
}
