// Stored image paths and the addresses they are shown from.
import { SERVER_ORIGIN } from './config'

const HTTP_SCHEME = /^https?:/i

// Stored paths are relative to the server root; full addresses pass through unchanged.
function serverImageUrl(path: unknown, origin: string, adminStep: boolean): string {
  if (typeof path !== 'string' || path === '') return ''
  if (HTTP_SCHEME.test(path)) return path
  let rest = path.startsWith('/') ? path.slice(1) : path
  // Uploaded goods pictures live under the admin area of the server.
  if (adminStep && rest.startsWith('images/')) rest = 'admin/' + rest
  return origin + '/' + rest
}

/** The address of a stored image; "" for an empty path. */
export function imgUrl(path: unknown, origin: string = SERVER_ORIGIN): string {
  return serverImageUrl(path, origin, true)
}

/** As `imgUrl`, without the "admin/" step: the staged photos of pre-collected goods. */
export function imgUrlNoAdmin(path: unknown, origin: string = SERVER_ORIGIN): string {
  return serverImageUrl(path, origin, false)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The address of a record's first image, from its `images`: a list of paths or a JSON text of one.
 * "" when there is none or the text does not read.
 */
export function firstImg(record: { images?: unknown } | null | undefined, origin: string = SERVER_ORIGIN): string {
  const images = record?.images
  if (images === undefined || images === null || images === '') return ''
  const list = typeof images === 'string' ? parseJson(images) : images
  if (!Array.isArray(list) || list.length === 0) return ''
  return imgUrl(list[0], origin)
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * The stored path of a record's first picture, from `first_image`, else `images`: a path, a list,
 * a JSON text of a list or of an object, whose element is a path or an object with `url`, `path`
 * or `src`. "" when there is none; the caller shows it through `imgUrl`.
 */
export function firstImgPath(record: { first_image?: unknown; images?: unknown } | null | undefined): string {
  const source = record?.first_image || record?.images
  if (!source) return ''
  let value: unknown = source
  if (typeof source === 'string' && (source.startsWith('[') || source.startsWith('{'))) {
    value = parseJson(source)
    if (value === undefined) return ''
  }
  if (Array.isArray(value)) value = value[0]
  if (value !== null && typeof value === 'object') {
    const entry = value as { url?: unknown; path?: unknown; src?: unknown }
    return [entry.url, entry.path, entry.src].find(nonEmptyText) ?? ''
  }
  return nonEmptyText(value) ? value : ''
}
