import { describe, expect, it } from 'vitest'
import { webHistory } from './device'

// A browser's session history: pushState is immediate, a traversal lands on a later task
// (relative to the entry current then) and reports itself with a popstate.
function browserHistory() {
  const events = new EventTarget()
  const entries: unknown[] = [null]
  let index = 0
  const travel = (delta: number) =>
    setTimeout(() => {
      const target = index + delta
      if (target < 0 || target >= entries.length) return
      index = target
      events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[target] }))
    })
  const history = {
    get state() {
      return entries[index]
    },
    pushState(state: unknown) {
      entries.splice(index + 1)
      entries.push(state)
      index++
    },
    replaceState(state: unknown) {
      entries[index] = state
    },
    go: travel,
    back: () => travel(-1),
  }
  return { history: history as unknown as History, events, where: () => ({ index, length: entries.length }), travel }
}

// Lets every traversal land, however busy the machine: each hop of the history is a zero-delay
// timer, and a chain of zero-delay timers started after it always runs after it.
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('web history', () => {
  it('after dropping a deep stack, a page opened at once sits right above the bottom; forward is undone', async () => {
    const b = browserHistory()
    const h = webHistory(b.history, b.events)
    let backs = 0
    h.onBack(() => backs++)
    h.push()
    h.push()
    h.drop(2) // the stack is replaced...
    h.push() // ...and a page opened before the traversal lands
    await settled()
    expect(b.where()).toEqual({ index: 1, length: 2 })
    expect(backs).toBe(0)

    b.travel(-1) // the user's back
    await settled()
    expect(backs).toBe(1)
    b.travel(1) // forward into the entry of the page just closed
    await settled()
    expect(backs).toBe(1)
    expect(b.where().index).toBe(0)
  })

  it('a jump of several entries back closes as many pages', async () => {
    const b = browserHistory()
    const h = webHistory(b.history, b.events)
    let backs = 0
    h.onBack(() => backs++)
    h.push()
    h.push()
    h.push()
    b.travel(-2)
    await settled()
    expect(backs).toBe(2)
    h.push()
    expect(b.where()).toEqual({ index: 2, length: 3 })
  })
})
