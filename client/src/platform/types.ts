// The native parts of a terminal, as the screens need them. Each part has a browser implementation
// (platform/browser) and an in-memory one for tests (platform/headless).

/** A persistent key-value store of texts shared by every window; synchronous to its callers. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  method: 'post' | 'get';
  /** Form fields (POST) or query parameters (GET), already in their wire form. */
  params: Record<string, string>;
  timeoutMs: number;
  /** Extra request headers (the session token travels in one, never in a URL). */
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Web requests. Rejects on a network failure or a time-out; resolves with any status otherwise. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface WaitingHandle {
  setTitle(text: string): void;
  close(): void;
}

/** Native dialogs. All return at once; answers come through callbacks. */
export interface Dialogs {
  alert(message: string, title: string, button: string, onClose?: () => void): void;
  /** Buttons in the order given; `onChoice` receives the index chosen, or -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[], onChoice: (index: number) => void): void;
  /** `onChoice` receives the index chosen (-1 when dismissed) and the text typed. */
  prompt(message: string, hint: string, title: string, buttons: string[], onChoice: (index: number, text: string) => void): void;
  toast(text: string): void;
  /** Index of the entry chosen (1-based, as native action sheets count) or 0 for cancel/dismiss. */
  actionSheet(title: string, cancel: string, entries: string[], onChoice: (index: number) => void): void;
  showWaiting(text: string): WaitingHandle;
  closeWaiting(): void;
}

export interface PlatformInfo {
  /** Operating system name as the terminal reports it ("Android" on a cash-register terminal). */
  osName(): string;
  /** True where device services (printer, drawer, customer display, scale, push) are present. */
  hasDeviceServices(): boolean;
  appVersion(): string;
  /** Stable identifier of this device, the same across restarts. */
  deviceId(): string;
  /** Push service client id; the empty text until push exists. */
  pushClientId(): string;
}

/** A clock whose timers the headless platform can drive by hand. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Local files: the downloads folder and full paths, as the login's logo download needs them. */
export interface LocalFiles {
  downloadsDir(): string;
  fullPath(relative: string): string;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Downloads by GET into the path; resolves with the HTTP status (0 on a network failure). */
  download(url: string, path: string): Promise<number>;
  read(path: string): Promise<Uint8Array | null>;
}

/** The printer plugin's two actions; both answer through their callback, which callers may ignore. */
export interface PrinterPlugin {
  print(jobJson: string, callback?: (ok: boolean, message?: string) => void): void;
  openCashBox(printerJson: string, callback?: (ok: boolean, message?: string) => void): void;
}

/** The customer display's presentation manager: one page on the second screen, driven by page calls. */
export interface PresentationManager {
  setInitParam(text: string): void;
  setUrl(url: string): void;
  show(): void;
  /** Runs an operation of the shown page with text arguments. */
  callPage(operation: string, ...args: string[]): void;
}

export interface ScaleReadingCallback {
  /** Weight in grams, second weight in grams, status, as the scale delivers them. */
  getData(weight: string | number, cutWeight: string | number, status: string | number): void;
  /** A failure after registration (a scale that cannot be opened or is lost); the caller reports it once. */
  error?(message: string): void;
}

export interface ScaleDevice {
  getData(callback: ScaleReadingCallback): void;
  cancel(): void;
  zero(): void;
  tare(): void;
}

/** The terminal's presentation library: the customer display and the scale. */
export interface PresentationLibrary {
  createPresentationManager(): PresentationManager;
  createScale(): ScaleDevice;
  /** The local address of the display page. */
  displayPagePath(): string;
}

/** The terminal-level actions outside any window. */
export interface Shell {
  lockLandscape(): void;
  closeSplash(): void;
  quit(): void;
}

// ----- windowing ---------------------------------------------------------------------------------

export type WindowKind = 'full' | 'floating';

export interface WindowHandle {
  /** The identifier the opener wrote (a page reference relative to the opener's folder, or the app id). */
  readonly id: string;
  /** The page the window shows, resolved against the opener's folder ("pages/pos/notice_detail"). */
  readonly page: string;
  readonly kind: WindowKind;
  readonly extras: Record<string, unknown>;
  readonly opener: WindowHandle | null;
  readonly visible: boolean;
  readonly loaded: boolean;
  readonly closed: boolean;
  /** The screen object living in the window, as its view observes it. */
  readonly instance: unknown;
}

export interface KeyInput {
  keyCode: number;
  key: string;
  /** Set by the view when a text field of the window has the focus. */
  inTextField: boolean;
}

/** What the window host (the shell that draws windows) is told; the browser animates, headless records. */
export interface WindowHost {
  /** A window was created; the host mounts its page. `ready` is called once the page has loaded. */
  created(win: WindowHandle, ready: () => void): void;
  shown(win: WindowHandle, animation: 'zoom-fade-in' | 'fade-in' | 'none'): void;
  hidden(win: WindowHandle, animation: 'zoom-fade-out' | 'none'): void;
  closed(win: WindowHandle, animation: 'zoom-fade-out' | 'none'): void;
  /** The empty-list notice of a window, made in `container`, shown or hidden. */
  noDataInfo(win: WindowHandle, container: string, show: boolean): void;
}

export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  dialogs: Dialogs;
  info: PlatformInfo;
  clock: Clock;
  files: LocalFiles;
  shell: Shell;
  printer: PrinterPlugin | null;
  presentation: PresentationLibrary | null;
  host: WindowHost;
  /** Makes a screen object observable for its view; headless returns it unchanged. */
  observe<T extends object>(screen: T): T;
  /** Asynchronous work a window started (a request being signed and sent); the headless platform waits for it. */
  trackWork?(work: Promise<unknown>): void;
  /** Marks a value (a large list, a service) as never observed deeply; returns it. */
  keepRaw<T>(value: T): T;
}
