// An in-memory platform for tests: no DOM, a clock driven by hand, dialogs that record and can be answered.

import { FetchHttp } from '../fetch-http';
import type {
  Clock, Dialogs, HttpClient, KeyValueStore, LocalFiles, Platform, PlatformInfo, PresentationLibrary,
  PresentationManager, PrinterPlugin, ScaleDevice, ScaleReadingCallback, Shell, WaitingHandle, WindowHandle,
  WindowHost,
} from '../types';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // Presence is decided by `has`, so a stored empty text comes back as '' and only a missing key
    // gives null.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

interface Timer {
  id: number;
  /**
   * Due time on the test clock's own scale, not a delay: a timer set for 50 ms when the clock
   * reads 1000 holds 1050.
   */
  at: number;
  fn: () => void;
}

/** Timers fire only when the test advances the clock. */
export class TestClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = Date.now()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    // A negative delay counts as 0, so no timer is due before the present. Even a delay of 0 waits
    // for the next `advance`; `advance(0)` is enough to fire it.
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due, in order; `settle` runs between them. */
  async advance(ms: number, settle: () => Promise<void> = flushTasks): Promise<void> {
    // The end is fixed before any callback runs, and timers set by callbacks count if they fall
    // within it. From time 0, `advance(100)` fires a timer due at 30; if that one sets another for
    // 50 ms, it fires at 80, and a further one due at 130 stays pending.
    const end = this.time + ms;
    for (;;) {
      // Sorted again on every pass because callbacks may have added timers. Equal due times fire
      // in the order they were set, which the rising ids record.
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      // Taken off the list before it runs, so a callback that throws is not fired again by the
      // next `advance`.
      this.timers.shift();
      // The clock stands at the timer's due time while its callback runs, so `now()` and any new
      // delay are measured from there and not from the end of the advance.
      this.time = next.at;
      next.fn();
      // Promise work started by the callback gets a chance to set or clear timers before the next
      // one is picked.
      await settle();
    }
    this.time = end;
    await settle();
  }
}

/** Lets queued window tasks and pending promises (server answers) run. */
export async function flushTasks(rounds = 5): Promise<void> {
  // This is the runtime's real `setTimeout`, not the test clock's, so it completes without
  // `advance`. Each round lets the microtasks queued so far finish; work needing more than
  // `rounds` turns of the event loop is still unfinished on return.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  message: string;
  title: string;
  buttons: string[];
  hint?: string;
  answer(index: number, text?: string): void;
  open: boolean;
}

export class RecordingDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly waits: Array<{ text: string; open: boolean }> = [];

  /**
   * Shared by the four dialog kinds: it stores the entry as open and returns at once, and `done`
   * runs only when the test calls `answer`. Each kind adapts `done` to its own callback.
   */
  private record(d: Omit<RecordedDialog, 'answer' | 'open'>, done: (index: number, text: string) => void): void {
    const entry: RecordedDialog = {
      ...d,
      open: true,
      answer: (index, text = '') => {
        if (!entry.open) throw new Error('dialog already answered');
        // Closed before `done` runs, so a callback that opens another dialog finds only the new
        // one in `pending`, and a second answer to this one throws.
        entry.open = false;
        done(index, text);
      },
    };
    this.dialogs.push(entry);
  }

  alert(message: string, title: string, button: string, onClose?: () => void): void {
    this.record({ kind: 'alert', message, title, buttons: [button] }, () => onClose?.());
  }
  confirm(message: string, title: string, buttons: string[], onChoice: (index: number) => void): void {
    this.record({ kind: 'confirm', message, title, buttons }, (i) => onChoice(i));
  }
  prompt(message: string, hint: string, title: string, buttons: string[], onChoice: (index: number, text: string) => void): void {
    this.record({ kind: 'prompt', message, title, buttons, hint }, onChoice);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  actionSheet(title: string, cancel: string, entries: string[], onChoice: (index: number) => void): void {
    // Cancel sits first in `buttons`, so positions match the 1-based result: with entries A and B,
    // `answer(2)` chooses B and `answer(0)` cancels.
    this.record({ kind: 'actionSheet', message: '', title, buttons: [cancel, ...entries] }, (i) => onChoice(i));
  }
  showWaiting(text: string): WaitingHandle {
    // The handle and the `waits` list share this object, so a new title or a close shows up in the
    // record; closed entries stay listed.
    const w = { text, open: true };
    this.waits.push(w);
    return {
      setTitle: (t) => {
        w.text = t;
      },
      close: () => {
        w.open = false;
      },
    };
  }
  closeWaiting(): void {
    for (const w of this.waits) w.open = false;
  }
  get openWaits(): number {
    return this.waits.filter((w) => w.open).length;
  }
  /** The dialogs still waiting for an answer. */
  get pending(): RecordedDialog[] {
    return this.dialogs.filter((d) => d.open);
  }
}

export class MemoryFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: Array<{ url: string; path: string }> = [];
  constructor(private readonly http: HttpClient | null = null) {}
  downloadsDir(): string {
    return '_downloads/';
  }
  fullPath(relative: string): string {
    return `/headless/${relative}`;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  /** Downloads still running. */
  inFlight = 0;
  async download(url: string, path: string): Promise<number> {
    this.downloads.push({ url, path });
    this.inFlight++;
    try {
      const res = await fetch(url);
      // Content is stored only for status 200. Any other status is still returned, and a file
      // already at the path is left untouched.
      if (res.status === 200) this.files.set(path, new Uint8Array(await res.arrayBuffer()));
      return res.status;
    } catch {
      // Reached when the request fails or its body cannot be read; both resolve with 0 instead of
      // rejecting.
      return 0;
    } finally {
      this.inFlight--;
    }
  }
  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }
}

export class RecordingPrinter implements PrinterPlugin {
  readonly jobs: string[] = [];
  readonly drawers: string[] = [];
  print(jobJson: string, callback?: (ok: boolean, message?: string) => void): void {
    this.jobs.push(jobJson);
    // Success is reported synchronously, before `print` returns.
    callback?.(true);
  }
  openCashBox(printerJson: string, callback?: (ok: boolean, message?: string) => void): void {
    this.drawers.push(printerJson);
    callback?.(true);
  }
  /** The jobs handed over, parsed. */
  get parsedJobs(): any[] {
    return this.jobs.map((j) => JSON.parse(j));
  }
}

export interface HostEvent {
  type: 'created' | 'shown' | 'hidden' | 'closed';
  id: string;
  animation?: string;
}

/** Records what a window host would draw; pages "load" as soon as they are created. */
export class HeadlessHost implements WindowHost {
  readonly events: HostEvent[] = [];
  readonly noData = new Map<string, { container: string; show: boolean }>();
  created(win: WindowHandle, ready: () => void): void {
    this.events.push({ type: 'created', id: win.id });
    // Deferred to a microtask, so `created` returns to its caller before the page counts as
    // loaded.
    queueMicrotask(ready);
  }
  shown(win: WindowHandle, animation: string): void {
    this.events.push({ type: 'shown', id: win.id, animation });
  }
  hidden(win: WindowHandle, animation: string): void {
    this.events.push({ type: 'hidden', id: win.id, animation });
  }
  closed(win: WindowHandle, animation: string): void {
    this.events.push({ type: 'closed', id: win.id, animation });
  }
  noDataInfo(win: WindowHandle, container: string, show: boolean): void {
    // Only the latest notice per window is kept; a second call for the same window replaces the
    // first.
    this.noData.set(win.id, { container, show });
  }
}

export interface HeadlessOptions {
  http?: HttpClient;
  deviceServices?: boolean;
  osName?: string;
  clock?: TestClock;
  store?: MemoryStore;
}

export class HeadlessShell implements Shell {
  landscapeLocked = false;
  splashClosed = false;
  quitCount = 0;
  lockLandscape(): void {
    this.landscapeLocked = true;
  }
  closeSplash(): void {
    this.splashClosed = true;
  }
  quit(): void {
    this.quitCount++;
  }
}

export interface HeadlessPlatform extends Platform {
  /** Requests and other tracked work still running. */
  pendingWork(): number;
  store: MemoryStore;
  dialogs: RecordingDialogs;
  clock: TestClock;
  files: MemoryFiles;
  shell: HeadlessShell;
  printer: RecordingPrinter;
  presentation: RecordingPresentation;
  host: HeadlessHost;
}

/**
 * Every call builds fresh recorders. Passing the same `store` to a second platform carries the
 * stored data over, as a restart would.
 */
export function createHeadlessPlatform(opts: HeadlessOptions = {}): HeadlessPlatform {
  // Without an `http` option, requests go out over real `fetch`.
  const http = opts.http ?? new FetchHttp();
  const deviceServices = opts.deviceServices ?? true;
  let pending = 0;
  const info: PlatformInfo = {
    osName: () => opts.osName ?? (deviceServices ? 'Android' : 'Linux'),
    hasDeviceServices: () => deviceServices,
    appVersion: () => '35.0.0',
    deviceId: () => 'headless-device-0001',
    pushClientId: () => '',
  };
  return {
    store: opts.store ?? new MemoryStore(),
    http,
    dialogs: new RecordingDialogs(),
    info,
    clock: opts.clock ?? new TestClock(),
    files: new MemoryFiles(http),
    shell: new HeadlessShell(),
    printer: new RecordingPrinter(),
    presentation: new RecordingPresentation(),
    host: new HeadlessHost(),
    trackWork: (work) => {
      pending++;
      // The count drops whether the work succeeds or fails. The `catch` only quiets the promise
      // made by `finally`, which would otherwise be reported as an unhandled rejection.
      work.finally(() => pending--).catch(() => undefined);
    },
    pendingWork: () => pending,
    observe: (screen) => screen,
    keepRaw: (value) => value,
  };
}

export class RecordingPresentation implements PresentationLibrary {
  readonly managers: Array<PresentationManager & { calls: Array<{ op: string; args: string[] }>; initParams: string[]; urls: string[]; shows: number }> = [];
  readonly scales: Array<ScaleDevice & { callback: ScaleReadingCallback | null; ops: string[] }> = [];
  /** Set to make the next scale's getData throw, as a broken scale does. */
  scaleError: string | null = null;

  createPresentationManager() {
    // The methods write through `m` and not `this`, so they record correctly even when called
    // detached from the object.
    const m = {
      calls: [] as Array<{ op: string; args: string[] }>,
      initParams: [] as string[],
      urls: [] as string[],
      shows: 0,
      setInitParam(text: string) {
        m.initParams.push(text);
      },
      setUrl(url: string) {
        m.urls.push(url);
      },
      show() {
        m.shows++;
      },
      callPage(op: string, ...args: string[]) {
        m.calls.push({ op, args });
      },
    };
    this.managers.push(m);
    return m;
  }

  createScale() {
    // Inside the scale's methods `this` would be the scale, so this arrow reaches the library's
    // field. It is read at each `getData`, so an error set after the scale was created still
    // applies, and lasts until reset to null.
    const error = () => this.scaleError;
    const s = {
      callback: null as ScaleReadingCallback | null,
      ops: [] as string[],
      getData(cb: ScaleReadingCallback) {
        const e = error();
        // Thrown before anything is recorded: a failed start leaves `callback` and `ops` as they
        // were.
        if (e) throw new Error(e);
        s.callback = cb;
        s.ops.push('getData');
      },
      cancel() {
        // Clearing the callback lets a test see that the screen has stopped listening; a later
        // `getData` installs a new one.
        s.callback = null;
        s.ops.push('cancel');
      },
      zero() {
        s.ops.push('zero');
      },
      tare() {
        s.ops.push('tare');
      },
    };
    this.scales.push(s);
    return s;
  }

  displayPagePath(): string {
    return '/headless/pages/system/advert_page.html';
  }
}
