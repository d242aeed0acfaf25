// The window model shared by the browser and the headless platform: identifiers, opener, extras,
// visibility, enumeration, named events and calls by name through each window's own task queue,
// the loaded notification and the back key. What a window looks like is the host's business.

import { TaskQueue } from './task-queue';
import type { KeyInput, Platform, WindowHandle, WindowKind } from './types';

/** What the window model needs of the object living in a window (a screen). */
export interface PageInstance {
  /** Event name → name of the method that handles it. */
  events?: Record<string, string>;
  /** Set-up, when the window is created. */
  onCreate?(): void;
  /** The page has loaded and the platform is ready. */
  onReady?(): void;
  /** Replaces the default back action (closing the window). */
  back?(): void;
  onClose?(): void;
  onKeyDown?(input: KeyInput): void;
}

const LIFECYCLE = new Set(['constructor', 'onCreate', 'onReady', 'onClose', 'onKeyDown', 'back']);

export type PageFactory = (win: ManagedWindow) => Promise<PageInstance>;

export class ManagedWindow implements WindowHandle {
  visible = false;
  loaded = false;
  closed = false;
  /** The screen object, as observed by its view. */
  instance: PageInstance | null = null;
  readonly queue: TaskQueue;
  /** Callbacks waiting for this window's `loaded` notification. */
  loadedListeners: Array<() => void> = [];
  /** Ids of clock timers owned by this window; cancelled when it closes. */
  readonly timers = new Set<number>();

  constructor(
    readonly id: string,
    readonly page: string,
    readonly kind: WindowKind,
    readonly extras: Record<string, unknown>,
    readonly opener: ManagedWindow | null,
    readonly seq: number,
  ) {
    this.queue = new TaskQueue((err) => console.error(`[${page}]`, err));
  }
}

/** Resolves a page reference against the folder of the page that wrote it. */
export function resolvePage(reference: string, openerPage: string | null): string {
  const ref = reference.replace(/\.html$/, '');
  if (ref.startsWith('/')) return normalise(ref.slice(1).split('/'));
  const base = openerPage ? openerPage.split('/').slice(0, -1) : [];
  return normalise([...base, ...ref.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}

export interface OpenOptions {
  kind: WindowKind;
  extras?: Record<string, unknown>;
  /** Show when loaded, with this animation; 'hidden' keeps the window hidden. */
  show: 'zoom-fade-in' | 'fade-in' | 'none' | 'hidden';
}

export class WindowManager {
  private windows: ManagedWindow[] = [];
  private seq = 0;
  /** Z-order: the last entry is on top. */
  private stack: ManagedWindow[] = [];

  constructor(
    private readonly platform: Platform,
    private readonly factory: PageFactory,
  ) {}

  /** Creates the launch window; its identifier is the application id and its page has no folder. */
  launch(appId: string, page: string): ManagedWindow {
    const win = new ManagedWindow(appId, page, 'full', {}, null, ++this.seq);
    this.start(win, { kind: 'full', show: 'none' });
    return win;
  }

  open(reference: string, opener: ManagedWindow | null, opts: OpenOptions): ManagedWindow {
    const page = resolvePage(reference, opener ? opener.page : null);
    const win = new ManagedWindow(reference, page, opts.kind, { ...(opts.extras ?? {}) }, opener, ++this.seq);
    this.start(win, opts);
    return win;
  }

  private start(win: ManagedWindow, opts: OpenOptions): void {
    this.windows.push(win);
    this.stack.push(win);
    this.factory(win)
      .then((raw) => {
        if (win.closed) return;
        const instance = this.platform.observe(raw);
        win.instance = instance;
        win.queue.post(() => instance.onCreate?.());
        win.queue.post(() => {
          if (win.closed) return;
          this.platform.host.created(win, () => {
            if (win.closed || win.loaded) return;
            win.loaded = true;
            if (opts.show !== 'hidden') this.show(win, opts.show);
            win.queue.post(() => instance.onReady?.());
            const listeners = win.loadedListeners;
            win.loadedListeners = [];
            const target = win.opener ?? win;
            for (const listener of listeners) target.queue.post(listener);
          });
        });
      })
      .catch((err) => {
        console.error(`cannot open ${win.page}`, err);
        this.close(win, 'none');
      });
  }

  /** Runs `callback` on `listener`'s queue once `win` has loaded (at once, queued, when it already has). */
  onLoaded(win: ManagedWindow, callback: () => void, listener: ManagedWindow | null = win.opener): void {
    const target = listener ?? win;
    if (win.loaded) target.queue.post(callback);
    else win.loadedListeners.push(() => target.queue.post(callback));
  }

  get(id: string): ManagedWindow | null {
    return this.windows.find((w) => w.id === id && !w.closed) ?? null;
  }

  all(): ManagedWindow[] {
    return this.windows.filter((w) => !w.closed);
  }

  /** The window the user sees on top: the last visible one in z-order. */
  top(): ManagedWindow | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const w = this.stack[i];
      if (w.visible && !w.closed) return w;
    }
    return null;
  }

  show(win: ManagedWindow, animation: 'zoom-fade-in' | 'fade-in' | 'none' = 'zoom-fade-in'): void {
    if (win.closed) return;
    win.visible = true;
    this.stack = this.stack.filter((w) => w !== win);
    this.stack.push(win);
    this.platform.host.shown(win, animation);
  }

  hide(win: ManagedWindow, animation: 'zoom-fade-out' | 'none' = 'zoom-fade-out'): void {
    if (win.closed || !win.visible) return;
    win.visible = false;
    this.platform.host.hidden(win, animation);
  }

  close(win: ManagedWindow, animation: 'zoom-fade-out' | 'none' = 'zoom-fade-out'): void {
    if (win.closed) return;
    win.closed = true;
    win.visible = false;
    for (const id of win.timers) this.platform.clock.clearTimeout(id);
    win.timers.clear();
    try {
      win.instance?.onClose?.();
    } catch (err) {
      console.error(err);
    }
    win.queue.stop();
    this.windows = this.windows.filter((w) => w !== win);
    this.stack = this.stack.filter((w) => w !== win);
    this.platform.host.closed(win, animation);
  }

  /** Delivers a named event with its data to the window's queue; a window that does not listen ignores it. */
  fire(win: ManagedWindow, name: string, data: unknown): void {
    win.queue.post(() => {
      const inst = win.instance as (PageInstance & Record<string, unknown>) | null;
      const method = inst?.events?.[name];
      if (!inst || !method) return;
      const fn = inst[method];
      if (typeof fn === 'function') fn.call(inst, data);
    });
  }

  /** Runs an operation of another window by name; a missing operation has no effect on the caller. */
  call(win: ManagedWindow, name: string, args: unknown[]): void {
    win.queue.post(() => {
      const inst = win.instance as (PageInstance & Record<string, unknown>) | null;
      const fn = inst?.[name];
      if (typeof fn === 'function' && !LIFECYCLE.has(name)) fn.apply(inst, args);
    });
  }

  /** The back key (Escape, the browser's back) acts on the top window. */
  back(): void {
    const win = this.top();
    if (win) this.backOf(win);
  }

  /** The back action of one window: its screen's own, else closing it. */
  backOf(win: ManagedWindow): void {
    win.queue.post(() => {
      if (win.closed) return;
      const inst = win.instance;
      if (inst?.back) inst.back();
      else this.close(win);
    });
  }

  key(input: KeyInput): void {
    const win = this.top();
    if (!win) return;
    win.queue.post(() => win.instance?.onKeyDown?.(input));
  }
}
