// The browser's key-value store: an in-memory copy, loaded once at start-up, that writes through to
// IndexedDB (room for a catalogue of tens of megabytes, unlike localStorage).

import { createStore, entries, set, del, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';

export class IdbMirrorStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  private pending = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;

  private constructor(private readonly idb: UseStore) {}

  static async open(dbName = 'quillet', storeName = 'kv'): Promise<IdbMirrorStore> {
    const store = new IdbMirrorStore(createStore(dbName, storeName));
    for (const [k, v] of await entries<string, string>(store.idb)) store.data.set(String(k), String(v));
    return store;
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.data.set(key, text);
    this.schedule(key, text);
  }

  removeItem(key: string): void {
    this.data.delete(key);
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
