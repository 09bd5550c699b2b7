import type { Platform } from '../types'
import { webCredentials } from './credentials'
import { webDevice, webHistory } from './device'
import { webFeedback } from './feedback'
import { webHttp } from './http'
import { webStorage } from './storage'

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
    },
    scanner: { scanCode: async () => unavailable('扫码') },
    photos: {
      choose: async () => unavailable('相册'),
      compress: async (f) => f,
      readAsDataUrl: async () => unavailable('读取图片'),
      preview: () => undefined,
    },
    canvas: {
      exportImage: async () => unavailable('导出图片'),
      saveToAlbum: async () => unavailable('保存相册'),
    },
    clipboard: { setText: async () => unavailable('剪贴板') },
    share: { canShareToChat: () => false, shareLinkCard: async () => unavailable('分享') },
    browser: { open: async () => false },
  }
}
