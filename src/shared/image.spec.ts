/*
 * Checks how a stored image path becomes an address and how a record's first picture is found. The
 * address cases pass their own origin, so the configured `SERVER_ORIGIN` never decides a result;
 * `firstImgPath` takes none, because it returns the path as stored.
 */
import { describe, expect, it } from 'vitest'
import { firstImg, firstImgPath, imgUrl, imgUrlNoAdmin } from './image'

const ORIGIN = 'https://shop.example'

describe('imgUrl and imgUrlNoAdmin', () => {
  // One leading slash at most is dropped before the "images/" test. "//images/c.png" therefore
  // leaves "/images/c.png", which misses the admin step and keeps its double slash. "httpx/a.jpg"
  // counts as a path because a scheme needs its colon.
  it.each([
    ['/images/a.jpg', `${ORIGIN}/admin/images/a.jpg`, `${ORIGIN}/images/a.jpg`],
    ['images/a.jpg', `${ORIGIN}/admin/images/a.jpg`, `${ORIGIN}/images/a.jpg`],
    ['uploads/b.png', `${ORIGIN}/uploads/b.png`, `${ORIGIN}/uploads/b.png`],
    ['/uploads/b.png', `${ORIGIN}/uploads/b.png`, `${ORIGIN}/uploads/b.png`],
    ['//images/c.png', `${ORIGIN}//images/c.png`, `${ORIGIN}//images/c.png`],
    ['admin/images/d.png', `${ORIGIN}/admin/images/d.png`, `${ORIGIN}/admin/images/d.png`],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    ['HTTPS://cdn.example/x.jpg', 'HTTPS://cdn.example/x.jpg', 'HTTPS://cdn.example/x.jpg'],
    ['httpx/a.jpg', `${ORIGIN}/httpx/a.jpg`, `${ORIGIN}/httpx/a.jpg`],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [12, '', ''],
  ])('%j → %j (without admin step %j)', (path, expected, expectedNoAdmin) => {
    expect(imgUrl(path, ORIGIN)).toBe(expected)
    expect(imgUrlNoAdmin(path, ORIGIN)).toBe(expectedNoAdmin)
  })

  // An explicit '' is kept, since a default parameter replaces only undefined; the leading slash
  // comes from joining origin and path.
  it('puts an empty origin (the app is served by the server itself) before a root-relative path', () => {
    expect(imgUrl('images/a.jpg', '')).toBe('/admin/images/a.jpg')
  })
})

describe('firstImg (list of images to an address)', () => {
  // A text must parse to a JSON list here, so a bare address gives "", unlike in `firstImgPath`.
  it.each([
    [{ images: ['images/a.jpg', 'images/b.jpg'] }, `${ORIGIN}/admin/images/a.jpg`],
    [{ images: '["uploads/a.jpg"]' }, `${ORIGIN}/uploads/a.jpg`],
    [{ images: 'https://cdn.example/a.jpg' }, ''],
    [{ images: '[]' }, ''],
    [{ images: [] }, ''],
    [{ images: '{"url":"a.jpg"}' }, ''],
    [{ images: '[not json' }, ''],
    [{ images: '' }, ''],
    [{ images: null }, ''],
    [{}, ''],
    [null, ''],
    [{ images: 42 }, ''],
  ])('%j → %j', (record, expected) => {
    expect(firstImg(record, ORIGIN)).toBe(expected)
  })
})

describe('firstImgPath (stored path of a record\'s first picture)', () => {
  // An empty `first_image` falls through to `images`. Within an object the first non-empty text
  // wins in the order url, path, src, and only a text starting with "[" or "{" is parsed.
  it.each([
    [{ first_image: 'images/f.jpg', images: ['images/x.jpg'] }, 'images/f.jpg'],
    [{ first_image: '', images: ['images/x.jpg'] }, 'images/x.jpg'],
    [{ images: '["a.jpg","b.jpg"]' }, 'a.jpg'],
    [{ images: '[{"path":"p.jpg","src":"s.jpg"}]' }, 'p.jpg'],
    [{ images: [{ url: 'u.jpg', path: 'p.jpg' }] }, 'u.jpg'],
    [{ images: [{ url: '', src: 's.jpg' }] }, 's.jpg'],
    [{ images: '{"src":"s.jpg"}' }, 's.jpg'],
    [{ images: { path: 'p.jpg' } }, 'p.jpg'],
    [{ images: [{}] }, ''],
    [{ images: '[broken' }, ''],
    [{ images: 'plain/path.jpg' }, 'plain/path.jpg'],
    [{ images: [] }, ''],
    [{ images: '[]' }, ''],
    [{ images: [7] }, ''],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (record, expected) => {
    expect(firstImgPath(record)).toBe(expected)
  })
})
