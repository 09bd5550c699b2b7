import type { Platform } from '../types'

// Remembered credentials are sealed with AES-GCM under a key that WebCrypto will never export.
// The key object and the sealed records live in IndexedDB; nothing readable is stored anywhere.

const DB_NAME = 'zk-secure'
const KEYS = 'keys'
const SEALED = 'sealed'
const MASTER = 'master'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SEALED)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const found = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER))
  if (found) return found
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, MASTER))
  return key
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export function webCredentials(): Platform['credentials'] {
  let dbPromise: Promise<IDBDatabase> | null = null
  const db = () => (dbPromise ??= openDb())
  return {
    async get(name) {
      const d = await db()
      const sealed = await tx<Sealed | undefined>(d, SEALED, 'readonly', (s) => s.get(name))
      if (!sealed) return undefined
      const key = await masterKey(d)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
      return JSON.parse(new TextDecoder().decode(plain))
    },
    async set(name, value) {
      const d = await db()
      const key = await masterKey(d)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(value)))
      await tx(d, SEALED, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      const d = await db()
      await tx(d, SEALED, 'readwrite', (s) => s.delete(name))
    },
  }
}
