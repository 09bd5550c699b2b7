// The built index.html carries the sign-in page's first screen, painted before the app's scripts
// have come. It can be used at once: what the user types stays in the inputs, and the taps and
// keys the app would have answered are kept by a small script at the head of the document
// (`captureEarlyInput`, written there by the build) and handed to the app once it has taken the
// page over (`takeOverEarlyInput`). Nothing done in between is lost, and a form sent meanwhile is
// sent by the app, never by the browser (which would put the password in the address).

/** What the capture keeps on the window until the app takes over. */
export interface EarlyInput {
  events: Event[]
  stop(): void
}

type WithEarlyInput = Window & typeof globalThis & { __earlyInput?: EarlyInput }

/**
 * Runs in the document's head before the first screen is parsed; written into index.html as the
 * source of this function, so it uses nothing from outside it. A form control's own effect
 * (focus, typing, a submit button's submit) is the browser's and needs no replay: only the
 * submits (which it stops) and the taps and keys on other elements are kept, at most 50.
 */
export function captureEarlyInput(win: WithEarlyInput): void {
  const events: Event[] = []
  const keep = (e: Event) => {
    if (e.type === 'submit') e.preventDefault()
    else if (!(e.target instanceof win.Element) || e.target.closest('input,button,select,textarea,label,a')) return
    if (events.length < 50) events.push(e)
  }
  const types = ['click', 'keydown', 'submit']
  for (const type of types) win.document.addEventListener(type, keep, true)
  win.__earlyInput = { events, stop: () => types.forEach((type) => win.document.removeEventListener(type, keep, true)) }
}

/**
 * Stops the capture and notes what was typed into the inputs of `host` before the app came (an
 * input whose value is not the one the document gave it). Call it just before the app takes the
 * markup over, in the same task; the function returned gives it all to the app: the typed values
 * back into their inputs (the app set its own on taking over) with an input event each, then the
 * kept events in their order.
 */
export function takeOverEarlyInput(host: HTMLElement, win: WithEarlyInput = window): () => void {
  const early = win.__earlyInput
  delete win.__earlyInput
  early?.stop()
  const typed = [...host.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    .filter((el) => !['checkbox', 'radio', 'file'].includes(el.type) && el.value !== el.defaultValue)
    .map((el) => ({ el, value: el.value }))
  const events = early?.events ?? []
  return () => {
    for (const { el, value } of typed) {
      if (!el.isConnected || el.value === value) continue
      el.value = value
      el.dispatchEvent(new win.Event('input', { bubbles: true }))
    }
    for (const e of events) {
      const target = e.target
      if (!(target instanceof win.Node) || !target.isConnected) continue
      // A copy: the event's own fields (the key, the submit button) read as its init values.
      const Kind = e.constructor as typeof Event
      target.dispatchEvent(new Kind(e.type, e as EventInit))
    }
  }
}
