// The customer display of a browser terminal: the display page in a second browser window, placed on the
// terminal's second screen where the browser can (Window Management), driven by page calls sent as
// window messages. Nothing here waits for that window or fails because of it: a blocked or closed window
// is opened again at the next show, and calls made while it is not ready are kept and delivered in order.

import type { PresentationLibrary, PresentationManager, ScaleDevice } from '../types';
import { BrowserScales } from './scale';

/** The browser window name of the customer display: one display window per terminal. */
export const DISPLAY_WINDOW_NAME = 'quillet-customer-display';
const MESSAGE_TAG = 'quillet-display';
const SESSION_PARAM = 'session';

export interface DisplayReady {
  tag: typeof MESSAGE_TAG;
  kind: 'ready';
  session: string;
}

export interface DisplayCall {
  tag: typeof MESSAGE_TAG;
  kind: 'call';
  session: string;
  op: string;
  args: string[];
}

export type DisplayMessage = DisplayReady | DisplayCall;

function isDisplayMessage(data: unknown): data is DisplayMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as { tag?: unknown; kind?: unknown; session?: unknown; op?: unknown; args?: unknown };
  if (m.tag !== MESSAGE_TAG || typeof m.session !== 'string') return false;
  if (m.kind === 'ready') return true;
  return m.kind === 'call' && typeof m.op === 'string' && Array.isArray(m.args) && m.args.every((a) => typeof a === 'string');
}

/** Where on the screens the display window goes. */
export interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the manager needs of the cashier's browser window; tests give a fake. */
export interface DisplayWindowLike {
  readonly closed: boolean;
  postMessage(message: unknown, targetOrigin: string): void;
  moveTo?(x: number, y: number): void;
  resizeTo?(width: number, height: number): void;
}

export interface DisplayEnvironment {
  /** Origin of the cashier page; the display page must share it. */
  origin: string;
  /** Base address the display page's path is resolved against. */
  baseUrl: string;
  open(url: string, name: string, features: string): DisplayWindowLike | null;
  onMessage(listener: (event: { origin: string; source: unknown; data: unknown }) => void): void;
  /** Runs `fn` once at the cashier's next tap or key press (popups are allowed then). */
  onNextGesture(fn: () => void): void;
  /** The second screen, when it is known now without asking anybody. */
  secondScreen(): Placement | null;
  /** Finds the second screen, asking for the permission where the browser needs it; null when refused or absent. */
  findSecondScreen(): Promise<Placement | null>;
}

const PLAIN_POPUP: Placement = { left: 0, top: 0, width: 1024, height: 640 };

function features(p: Placement | null): string {
  const at = p ?? PLAIN_POPUP;
  const position = p ? `,left=${at.left},top=${at.top}` : '';
  return `popup=yes,width=${at.width},height=${at.height}${position}`;
}

interface PendingCall {
  op: string;
  args: string[];
}

/** One display window, reloaded at every show with the init parameter of that moment. */
export class BrowserDisplayManager implements PresentationManager {
  private initParam = '';
  private url: URL | null = null;
  private win: DisplayWindowLike | null = null;
  private session = '';
  private ready = false;
  private queue: PendingCall[] = [];
  private retryArmed = false;
  private placementAsked = false;
  private static sessions = 0;

  constructor(private readonly env: DisplayEnvironment) {
    env.onMessage((event) => this.received(event));
  }

  setInitParam(text: string): void {
    this.initParam = text == null ? '' : String(text);
  }

  /** "file://" and a path name the page on this terminal's own origin; other origins are refused. */
  setUrl(url: string): void {
    const text = String(url ?? '');
    let target: URL;
    try {
      target = text.startsWith('file://') ? new URL(text.slice('file://'.length), this.env.origin) : new URL(text, this.env.baseUrl);
    } catch {
      console.warn(`display: not an address: ${text}`);
      return;
    }
    if (target.origin !== this.env.origin) {
      console.warn(`display: only pages of this terminal are shown, not ${target.href}`);
      return;
    }
    this.url = target;
  }

  show(): void {
    if (!this.url) {
      console.warn('display: show without a page');
      return;
    }
    this.session = `${Date.now().toString(36)}-${++BrowserDisplayManager.sessions}`;
    this.ready = false;
    const target = new URL(this.url.href);
    target.searchParams.set(SESSION_PARAM, this.session);
    const placement = this.env.secondScreen();
    let win: DisplayWindowLike | null = null;
    try {
      win = this.env.open(target.href, DISPLAY_WINDOW_NAME, features(placement));
    } catch (err) {
      console.warn('display: the window cannot be opened', err);
    }
    this.win = win;
    if (!win) {
      this.retryAtNextGesture();
      return;
    }
    if (placement) this.place(win, placement);
    else this.askForSecondScreen(win);
  }

  callPage(operation: string, ...args: string[]): void {
    const call: PendingCall = { op: String(operation), args: args.map((a) => (a == null ? '' : String(a))) };
    if (this.ready && this.win && !this.win.closed && this.post(call)) return;
    this.enqueue(call);
  }

  /** Whether the display window is open and has announced itself for the current show. */
  get connected(): boolean {
    return this.ready && !!this.win && !this.win.closed;
  }

  private post(call: PendingCall): boolean {
    const message: DisplayCall = { tag: MESSAGE_TAG, kind: 'call', session: this.session, ...call };
    try {
      this.win!.postMessage(message, this.env.origin);
      return true;
    } catch {
      this.ready = false;
      return false;
    }
  }

  /**
   * Each page call replaces the page's whole state of its kind, so a newer call supersedes a waiting one
   * of the same operation; an empty `loadData` reloads the previous parameter and supersedes nothing.
   */
  private enqueue(call: PendingCall): void {
    const supersedes = call.op !== 'loadData' || call.args[0] !== '';
    if (supersedes) this.queue = this.queue.filter((c) => c.op !== call.op);
    this.queue.push(call);
  }

  private received(event: { origin: string; source: unknown; data: unknown }): void {
    if (event.origin !== this.env.origin || !isDisplayMessage(event.data)) return;
    if (event.data.kind !== 'ready' || event.data.session !== this.session) return;
    if (!this.win || event.source !== this.win) return;
    this.ready = true;
    const waiting = [{ op: 'loadData', args: [this.initParam] }, ...this.queue];
    this.queue = [];
    for (let i = 0; i < waiting.length; i++) {
      if (!this.post(waiting[i])) {
        for (const rest of waiting.slice(i + 1)) this.enqueue(rest);
        return;
      }
    }
  }

  private retryAtNextGesture(): void {
    if (this.retryArmed) return;
    this.retryArmed = true;
    this.env.onNextGesture(() => {
      this.retryArmed = false;
      if (!this.win || this.win.closed) this.show();
    });
  }

  private place(win: DisplayWindowLike, p: Placement): void {
    try {
      win.moveTo?.(p.left, p.top);
      win.resizeTo?.(p.width, p.height);
    } catch {
      // The browser keeps the window where it is; the cashier can drag it.
    }
  }

  /** Asked once per run: a refusal leaves the window where the browser put it. */
  private askForSecondScreen(win: DisplayWindowLike): void {
    if (this.placementAsked) return;
    this.placementAsked = true;
    this.env
      .findSecondScreen()
      .then((p) => {
        if (p && !win.closed) this.place(win, p);
      })
      .catch(() => undefined);
  }
}

// ----- the browser's window and screens ------------------------------------------------------------

interface ScreenLike {
  availLeft?: number;
  availTop?: number;
  availWidth: number;
  availHeight: number;
  left?: number;
  top?: number;
  isPrimary?: boolean;
}

interface ScreenDetailsLike {
  screens: ScreenLike[];
  currentScreen: ScreenLike;
}

type WindowWithScreens = Window & { getScreenDetails?: () => Promise<ScreenDetailsLike> };

/** The screen other than the cashier's, preferring one that is not the primary screen. */
export function pickSecondScreen(details: ScreenDetailsLike): Placement | null {
  const others = details.screens.filter((s) => s !== details.currentScreen);
  const chosen = others.find((s) => !s.isPrimary) ?? others[0];
  if (!chosen) return null;
  return {
    left: chosen.availLeft ?? chosen.left ?? 0,
    top: chosen.availTop ?? chosen.top ?? 0,
    width: chosen.availWidth,
    height: chosen.availHeight,
  };
}

function browserEnvironment(): DisplayEnvironment {
  const w = window as WindowWithScreens;
  let details: ScreenDetailsLike | null = null;
  const supported = typeof w.getScreenDetails === 'function';

  const fetchDetails = async (): Promise<ScreenDetailsLike | null> => {
    if (!supported) return null;
    try {
      details = await w.getScreenDetails!();
    } catch {
      details = null;
    }
    return details;
  };

  // With the permission already granted the screens are known before the first show.
  if (supported && navigator.permissions) {
    navigator.permissions
      .query({ name: 'window-management' as PermissionName })
      .then((status) => (status.state === 'granted' ? fetchDetails() : null))
      .catch(() => undefined);
  }

  return {
    origin: window.location.origin,
    baseUrl: document.baseURI,
    open: (url, name, feat) => window.open(url, name, feat),
    onMessage: (listener) => window.addEventListener('message', (e) => listener({ origin: e.origin, source: e.source, data: e.data })),
    onNextGesture: (fn) => {
      const once = () => {
        window.removeEventListener('pointerdown', once, true);
        window.removeEventListener('keydown', once, true);
        fn();
      };
      window.addEventListener('pointerdown', once, true);
      window.addEventListener('keydown', once, true);
    },
    secondScreen: () => (details ? pickSecondScreen(details) : null),
    findSecondScreen: async () => {
      const d = details ?? (await fetchDetails());
      return d ? pickSecondScreen(d) : null;
    },
  };
}

// ----- the library ---------------------------------------------------------------------------------

export class BrowserPresentation implements PresentationLibrary {
  readonly scales: BrowserScales;
  private env: DisplayEnvironment | null;

  constructor(options: { environment?: DisplayEnvironment; scales?: BrowserScales } = {}) {
    // Made at once in a browser, so a granted screen permission tells the second screen before the first show.
    this.env = options.environment ?? (typeof window !== 'undefined' ? browserEnvironment() : null);
    this.scales = options.scales ?? new BrowserScales();
  }

  private environment(): DisplayEnvironment {
    if (!this.env) this.env = browserEnvironment();
    return this.env;
  }

  createPresentationManager(): PresentationManager {
    return new BrowserDisplayManager(this.environment());
  }

  createScale(): ScaleDevice {
    return this.scales.createScale();
  }

  /** The display page's path on this terminal's origin ("file://" and this name the page). */
  displayPagePath(): string {
    return new URL('display.html', this.environment().baseUrl).pathname;
  }
}

export function createBrowserPresentation(options: { environment?: DisplayEnvironment; scales?: BrowserScales } = {}): BrowserPresentation {
  return new BrowserPresentation(options);
}

// ----- the display window's side -------------------------------------------------------------------

export interface DisplayPageLink {
  /** False when the page was opened by hand, without a cashier window to drive it. */
  readonly driven: boolean;
}

/**
 * Connects the display page to the cashier window that opened it: page calls of the current show go to
 * `onCall`, then the page announces that it is ready. Call this once the page can take calls.
 */
export function connectDisplayPage(onCall: (op: string, args: string[]) => void): DisplayPageLink {
  const session = new URLSearchParams(window.location.search).get(SESSION_PARAM) ?? '';
  const opener = window.opener as Window | null;
  if (!opener || session === '') return { driven: false };
  window.addEventListener('message', (event) => {
    if (event.origin !== window.location.origin || event.source !== opener) return;
    const data: unknown = event.data;
    if (!isDisplayMessage(data) || data.kind !== 'call' || data.session !== session) return;
    onCall(data.op, data.args);
  });
  const ready: DisplayReady = { tag: MESSAGE_TAG, kind: 'ready', session };
  try {
    opener.postMessage(ready, window.location.origin);
  } catch {
    return { driven: false };
  }
  return { driven: true };
}
