// Local files of the browser terminal, kept in IndexedDB under their paths.

import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { LocalFiles } from '../types';

export class IdbFiles implements LocalFiles {
  private readonly idb: UseStore = createStore('quillet-files', 'files');

  downloadsDir(): string {
    return '_downloads/';
  }

  /** Paths are the files' own keys; packaged pictures stay relative to the application. */
  fullPath(relative: string): string {
    return relative;
  }

  async exists(path: string): Promise<boolean> {
    return (await get(path, this.idb)) !== undefined;
  }

  async remove(path: string): Promise<void> {
    await del(path, this.idb);
  }

  async download(url: string, path: string): Promise<number> {
    try {
      const res = await fetch(url);
      if (res.status === 200) await set(path, new Uint8Array(await res.arrayBuffer()), this.idb);
      return res.status;
    } catch {
      return 0;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    const stored = await get<Uint8Array>(path, this.idb);
    if (stored) return stored;
    if (path.startsWith('images/')) {
      try {
        const res = await fetch(path);
        if (res.ok) return new Uint8Array(await res.arrayBuffer());
      } catch {
        return null;
      }
    }
    return null;
  }
}
