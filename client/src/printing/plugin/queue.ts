// The virtual printer: the last documents sent to the printers, as the cashier can see them on the screen, and
// the one way to print a failed job again. Observers get a fresh list after every change.

import { DOCUMENT_KIND_NAMES, type DocumentKind, type PaperColumns } from './records';

export type PrintStatus = 'printing' | 'printed' | 'failed' | 'virtual';

export interface PrintQueueEntry {
  readonly id: number;
  /** When the job arrived, in milliseconds. */
  readonly time: number;
  readonly kind: DocumentKind | 'unknown';
  readonly kindName: string;
  readonly printerName: string;
  /** The printer's connection: "WIFI", "USB", "COM", "BT" or "VIRTUAL". */
  readonly printerKind: string;
  readonly status: PrintStatus;
  /** Why the job failed, or a note on what was (not) printed. */
  readonly message: string;
  /** The readable rendering, as many columns wide as the paper. */
  readonly text: string;
  readonly columns: PaperColumns;
  /** How many times the job went to the printer. */
  readonly attempts: number;
}

export type NewEntry = Omit<PrintQueueEntry, 'id' | 'time' | 'kindName' | 'attempts' | 'message'> & { message?: string };

export type QueueListener = (entries: readonly PrintQueueEntry[]) => void;

/** Sends a job's bytes once more; rejects with the reason when the printer does not take them. */
export type Resend = () => Promise<void>;

export class VirtualPrinterQueue {
  readonly limit: number;
  private list: PrintQueueEntry[] = [];
  private readonly resends = new Map<number, Resend>();
  private readonly listeners = new Set<QueueListener>();
  private nextId = 1;
  private readonly now: () => number;

  constructor(options: { now: () => number; limit?: number }) {
    this.now = options.now;
    this.limit = Math.max(1, options.limit ?? 50);
  }

  /** Newest first. */
  get entries(): readonly PrintQueueEntry[] {
    return this.list;
  }

  get failedCount(): number {
    return this.list.filter((e) => e.status === 'failed').length;
  }

  get(id: number): PrintQueueEntry | undefined {
    return this.list.find((e) => e.id === id);
  }

  /** The listener hears the current list at once and every later one; the result stops it. */
  subscribe(listener: QueueListener): () => void {
    this.listeners.add(listener);
    listener(this.list);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(entry: NewEntry, resend?: Resend): PrintQueueEntry {
    const full: PrintQueueEntry = {
      ...entry,
      id: this.nextId++,
      time: this.now(),
      kindName: DOCUMENT_KIND_NAMES[entry.kind],
      attempts: entry.status === 'printing' ? 1 : 0,
      message: entry.message ?? '',
    };
    if (resend) this.resends.set(full.id, resend);
    const kept = [full, ...this.list];
    for (const dropped of kept.splice(this.limit)) this.resends.delete(dropped.id);
    this.list = kept;
    this.notify();
    return full;
  }

  update(id: number, change: Partial<Pick<PrintQueueEntry, 'status' | 'message' | 'attempts'>>): void {
    const at = this.list.findIndex((e) => e.id === id);
    if (at < 0) return;
    const next = [...this.list];
    next[at] = { ...next[at], ...change };
    this.list = next;
    this.notify();
  }

  /** Prints a failed job again, once; false when there is no such failed job. */
  async reprint(id: number): Promise<boolean> {
    const entry = this.get(id);
    const resend = this.resends.get(id);
    if (!entry || entry.status !== 'failed' || !resend) return false;
    this.update(id, { status: 'printing', message: '', attempts: entry.attempts + 1 });
    try {
      await resend();
      this.update(id, { status: 'printed' });
      return true;
    } catch (e) {
      this.update(id, { status: 'failed', message: errorMessage(e) });
      return false;
    }
  }

  /** Forgets every job that is not printing right now. */
  clear(): void {
    const kept = this.list.filter((e) => e.status === 'printing');
    for (const e of this.list) if (!kept.includes(e)) this.resends.delete(e.id);
    this.list = kept;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(this.list);
      } catch {
        // one broken observer must not stop the others or the printing
      }
    }
  }
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  const t = typeof e === 'string' ? e : '';
  return t !== '' ? t : '打印失败';
}
