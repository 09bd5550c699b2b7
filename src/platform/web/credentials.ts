import type { Platform } from '../types'

// Remembered credentials are sealed with AES-GCM under a non-extractable WebCrypto key; the key
// object and the sealed records live in IndexedDB. What the browser gives: page scripts (a
// script injected into the page included) can use the key but never read its bytes, so the
// sealed record is no plain password in the browser's storage. What it does not give: the
// browser keeps the key in its own profile files, so a person with the device's files, or a
// script running in this page, can still unseal the record; no web page can defend against that.
// Removing the last record deletes the whole database, key included, so nothing of it stays.

const DB_NAME = 'zk-secure'
const KEYS = 'keys'
const SEALED = 'sealed'
const MASTER = 'master'

/** Opened by a read or a removal of a database that is not there: it stays not there. */
class NoDatabase extends Error {}

/** Opens the database; only a write (`create`) makes it when it does not exist. */
function openDb(create: boolean): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    let refused = false
    req.onupgradeneeded = () => {
      if (!create) {
        refused = true
        req.transaction?.abort()
        return
      }
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SEALED)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(refused ? new NoDatabase() : req.error)
  })
}

// Settles when the transaction has committed, so a write is on disk before the caller goes on.
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(store, mode)
    const req = run(t.objectStore(store))
    t.oncomplete = () => resolve(req.result as T)
    t.onerror = () => reject(t.error ?? req.error)
    t.onabort = () => reject(t.error)
  })
}

/** Deletes the database; when another tab still holds it open, the browser deletes it once that tab lets go. */
function deleteDb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(DB_NAME)
    req.onsuccess = () => resolve()
    req.onblocked = () => resolve()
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
  let keyPromise: Promise<CryptoKey> | null = null
  const forget = () => {
    dbPromise = null
    keyPromise = null
  }
  // Another tab deleting the database (its logout) waits for this one to let go of it.
  const opened = (d: IDBDatabase) => ((d.onversionchange = () => (d.close(), forget())), d)
  const db = (create: boolean) => (dbPromise ??= openDb(create).then(opened, (e) => ((dbPromise = null), Promise.reject(e))))
  // One key for the whole run: two first writes at once must not each make (and store) their own.
  const key = (d: IDBDatabase) => (keyPromise ??= masterKey(d).catch((e) => ((keyPromise = null), Promise.reject(e))))
  return {
    async get(name) {
      let d: IDBDatabase
      try {
        d = await db(false)
      } catch (e) {
        if (e instanceof NoDatabase) return undefined
        throw e
      }
      const sealed = await tx<Sealed | undefined>(d, SEALED, 'readonly', (s) => s.get(name))
      if (!sealed) return undefined
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(d), sealed.data)
      return JSON.parse(new TextDecoder().decode(plain))
    },
    async set(name, value) {
      const d = await db(true)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(d), new TextEncoder().encode(JSON.stringify(value)))
      await tx(d, SEALED, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      let d: IDBDatabase
      try {
        d = await db(false)
      } catch (e) {
        if (e instanceof NoDatabase) return
        throw e
      }
      await tx(d, SEALED, 'readwrite', (s) => s.delete(name))
      const left = await tx<number>(d, SEALED, 'readonly', (s) => s.count())
      if (left > 0) return
      d.close()
      forget()
      await deleteDb()
    },
  }
}
