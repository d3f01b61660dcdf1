// The app's private files in the browser: IndexedDB, keyed by the file's path ("file://..."); a memory map
// stands in where the database cannot be opened (some private windows).

export interface PrivateEntry {
  blob: Blob
  name: string
}

const DB_NAME = 'corvane-files'
const STORE = 'files'
const memory = new Map<string, PrivateEntry>()
let opened: Promise<IDBDatabase | null> | null = null

/**
 * The promise is kept in `opened`, so concurrent first callers share one open request, and a null
 * outcome stays for the page's life. It never rejects: each failure becomes null, which sends
 * callers to the memory map.
 */
function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB_NAME, 1)
      // The store has no key path, so `put` must be given the path as its second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(null)
      req.onblocked = () => resolve(null)
    } catch {
      resolve(null)
    }
  })
  return opened
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('file store failed'))
  })
}

export async function putPrivate(path: string, entry: PrivateEntry): Promise<void> {
  const db = await database()
  if (!db) {
    memory.set(path, entry)
    return
  }
  // Replaces whatever the path already held. A failed write rejects to the caller; it does not
  // fall back to memory.
  await done(db.transaction(STORE, 'readwrite').objectStore(STORE).put(entry, path))
}

export async function getPrivate(path: string): Promise<PrivateEntry | null> {
  const db = await database()
  if (!db) return memory.get(path) ?? null
  // A missing key is a successful request with undefined, turned into null below.
  const found = (await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))) as PrivateEntry | undefined
  return found ?? null
}
