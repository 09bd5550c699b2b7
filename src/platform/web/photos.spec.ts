/*
 * Drives the photo picker without a file dialog: choose puts a hidden file input in the body, the
 * helpers find it, and a dispatched change or cancel event settles the promise. The tests hold
 * that promise and await it only after the event, since awaiting it first would leave nothing to
 * settle it.
 */
import { describe, expect, it } from 'vitest'
import { webPhotos } from './photos'

/**
 * choose runs synchronously as far as adding the input, so the input is there right after the
 * call, with no await between.
 */
function pendingInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input as HTMLInputElement
}

function giveFiles(input: HTMLInputElement, names: string[]): void {
  const files = names.map((n) => new File([new Uint8Array(4)], n, { type: 'image/jpeg' }))
  // The real files property accepts no plain array, so an own property on this input hides it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web photos: choose', () => {
  it.each([
    [3, ['album', 'camera'] as const, true, null],
    [1, ['camera'] as const, false, 'environment'],
  ])('count %i from %j: multiple %s, capture %s', async (count, sources, multiple, capture) => {
    const picked = webPhotos().choose({ count, sources: [...sources], compressed: false })
    const input = pendingInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    giveFiles(input, ['a.jpg'])
    expect((await picked).map((f) => f.name)).toEqual(['a.jpg'])
  })

  it('cuts the pick to the count and removes its input', async () => {
    // The input knows only "one" or "several", so three files can arrive for a count of 2; choose
    // then cuts the list and drops c.jpg.
    const picked = webPhotos().choose({ count: 2, sources: ['album'], compressed: false })
    giveFiles(pendingInput(), ['a.jpg', 'b.jpg', 'c.jpg'])
    const files = await picked
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['a.jpg', 'image/jpeg', 4], ['b.jpg', 'image/jpeg', 4]])
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it('gives nothing when the dialog is cancelled, or for a count of 0', async () => {
    const picked = webPhotos().choose({ count: 9, sources: ['album', 'camera'], compressed: false })
    pendingInput().dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(await webPhotos().choose({ count: 0, sources: ['album'], compressed: false })).toEqual([])
  })
})
