// The browser's key-value store: an in-memory copy, loaded once at start-up, that writes through to
// IndexedDB (room for a catalogue of tens of megabytes, unlike localStorage).
//
// IndexedDB writes finish a moment later; a tab closed or reloaded in that moment would lose them. So small
// records (the login state, settings, pending orders) are also written to localStorage, synchronously, and that
// copy wins at the next start. Large records (the catalogue) live in IndexedDB alone.

import { createStore, entries, set, del, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';

const SYNC_PREFIX = 'quillet.kv:';
/** Records up to this many characters are also kept synchronously. */
const SYNC_LIMIT = 64 * 1024;
const REMOVED = '\u0000removed';

function syncCopies(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export class IdbMirrorStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  private pending = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;

  private constructor(private readonly idb: UseStore) {}

  static async open(dbName = 'quillet', storeName = 'kv'): Promise<IdbMirrorStore> {
    const store = new IdbMirrorStore(createStore(dbName, storeName));
    for (const [k, v] of await entries<string, string>(store.idb)) store.data.set(String(k), String(v));
    const sync = syncCopies();
    if (sync) {
      for (let i = 0; i < sync.length; i++) {
        const name = sync.key(i);
        if (!name || !name.startsWith(SYNC_PREFIX)) continue;
        const key = name.slice(SYNC_PREFIX.length);
        const value = sync.getItem(name);
        if (value === null) continue;
        if (value === REMOVED) store.data.delete(key);
        else store.data.set(key, value);
      }
    }
    return store;
  }

  /** Keeps the synchronous copy in step; a large record drops its copy so a stale one never wins. */
  private writeSync(key: string, value: string | null): void {
    const sync = syncCopies();
    if (!sync) return;
    const name = SYNC_PREFIX + key;
    try {
      if (value === null) sync.setItem(name, REMOVED);
      else if (value.length <= SYNC_LIMIT) sync.setItem(name, value);
      else sync.removeItem(name);
    } catch {
      // localStorage full: IndexedDB still takes the write; drop the copy so it cannot shadow a newer value
      try {
        sync.removeItem(name);
      } catch {
        /* nothing more to do */
      }
    }
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.data.set(key, text);
    this.writeSync(key, text);
    this.schedule(key, text);
  }

  removeItem(key: string): void {
    this.data.delete(key);
    this.writeSync(key, null);
    this.schedule(key, null);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** Resolves when every write made so far has reached IndexedDB. */
  async flush(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  /** Writes are coalesced per key: a record rewritten ten times in one step is written once. */
  private schedule(key: string, value: string | null): void {
    this.pending.set(key, value);
    if (this.flushing) return;
    this.flushing = (async () => {
      try {
        while (this.pending.size > 0) {
          const batch = this.pending;
          this.pending = new Map();
          await Promise.all(
            [...batch].map(([k, v]) => (v === null ? del(k, this.idb) : set(k, v, this.idb)).catch((err) => {
              console.error('store write failed', k, err);
            })),
          );
        }
      } finally {
        this.flushing = null;
      }
    })();
  }
}

/**
 * Only one running copy of the client per browser profile may write the store: the first tab holds a
 * Web Lock for its lifetime; a later tab learns that it cannot have it.
 */
export function holdWriterLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request('quillet-store-writer', { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>(() => {
          /* held until the page goes away */
        });
      })
      .catch(() => resolve(true));
  });
}
