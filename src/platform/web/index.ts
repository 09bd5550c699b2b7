/*
 * Builds the browser's implementation of the Platform interface. Most capabilities come from a
 * factory of their own, called anew for each createWebPlatform call, while timers and share are
 * written in place. Sharing to a chat is reported as impossible, and a caller that tries anyway
 * gets a rejected promise.
 */
import type { Platform } from '../types'
import { webBrowser } from './browser'
import { webCanvas } from './canvas'
import { webClipboard } from './clipboard'
import { webCredentials } from './credentials'
import { webDevice, webHistory } from './device'
import { webFeedback } from './feedback'
import { webHttp } from './http'
import { webPhotos } from './photos'
import { webScanner } from './scanner'
import { webStorage } from './storage'

/**
 * Throws a plain object with a message, the shape the HTTP calls reject with; inside the async
 * shareLinkCard the throw becomes a rejection.
 */
function unavailable(what: string): never {
  throw { message: what + '不可用' }
}

export function createWebPlatform(): Platform {
  return {
    storage: webStorage(),
    credentials: webCredentials(),
    http: webHttp(),
    feedback: webFeedback(),
    device: webDevice(),
    history: webHistory(),
    timers: {
      setTimeout: (cb, ms) => window.setTimeout(cb, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      // A task posted from the frame's animation callback runs once that frame is rendered.
      afterNextFrame: (cb) => void requestAnimationFrame(() => window.setTimeout(cb, 0)),
    },
    scanner: webScanner(),
    photos: webPhotos(),
    canvas: webCanvas(),
    clipboard: webClipboard(),
    share: { canShareToChat: () => false, shareLinkCard: async () => unavailable('分享') },
    browser: webBrowser(),
  }
}
