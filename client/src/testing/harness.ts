// Boots the client on the headless platform for screen tests: open screens, fire events, press keys,
// advance the clock, read toasts, dialogs and print jobs.

import { startApp, type RunningApp } from '../app';
import { APP_ID, completeConfig, type DeploymentConfig } from '../core/config';
import { FetchHttp } from '../platform/fetch-http';
import type { HttpClient, HttpRequest } from '../platform/types';
import { createHeadlessPlatform, flushTasks, type HeadlessOptions, type HeadlessPlatform } from '../platform/headless';
import type { ManagedWindow } from '../platform/windows';

export interface Harness {
  platform: HeadlessPlatform;
  app: RunningApp;
  config: DeploymentConfig;
  /** Lets window tasks and server answers run until nothing moves. */
  settle(): Promise<void>;
  /** The screen object of a window, by identifier. */
  screen<T = any>(id: string): T;
  window(id: string): ManagedWindow;
  ids(): string[];
  /** Ids of the visible windows, bottom to top. */
  visible(): string[];
  top(): ManagedWindow | null;
  advance(ms: number): Promise<void>;
  toasts(): string[];
  lastToast(): string | undefined;
  fire(id: string, event: string, data: unknown): Promise<void>;
  call(id: string, name: string, ...args: unknown[]): Promise<void>;
  back(): Promise<void>;
  /** Types keys into the top window as a keyboard-wedge scanner does. */
  keys(text: string, opts?: { inTextField?: boolean }): Promise<void>;
  /** Answers the oldest open dialog with the button of that text (or index). */
  answer(button: string | number, text?: string): Promise<void>;
  jobs(): any[];
}

export interface HarnessOptions extends HeadlessOptions {
  config?: Partial<DeploymentConfig>;
  /** Wait for the launch screen to be ready (default true). */
  ready?: boolean;
}

const KEY_CODES: Record<string, number> = { Enter: 13, Tab: 9, '-': 189 };

function keyCode(ch: string): number {
  if (KEY_CODES[ch]) return KEY_CODES[ch];
  if (/[0-9]/.test(ch)) return ch.charCodeAt(0);
  if (/[a-zA-Z]/.test(ch)) return ch.toUpperCase().charCodeAt(0);
  return 0;
}

/** Counts requests in flight, so that settling also waits for the server's answers. */
class CountingHttp implements HttpClient {
  inFlight = 0;
  constructor(private readonly inner: HttpClient) {}
  async request(req: HttpRequest) {
    this.inFlight++;
    try {
      return await this.inner.request(req);
    } finally {
      this.inFlight--;
    }
  }
}

export async function bootClient(opts: HarnessOptions = {}): Promise<Harness> {
  const http = new CountingHttp(opts.http ?? new FetchHttp());
  const platform = createHeadlessPlatform({ ...opts, http });
  const config = completeConfig(
    { appKey: 'testkey', secret: 'test-secret', demoAccount: '880000010001', demoPassword: '123456', priceEditUnlockCode: '12345678', ...opts.config },
    'http:',
    '127.0.0.1',
  );
  const app = startApp(platform, config);
  const quiet = () => http.inFlight === 0 && platform.pendingWork() === 0 && platform.files.inFlight === 0 && app.windows.all().every((w) => w.queue.pending === 0 && (w.loaded || w.closed));
  const settle = async () => {
    for (let i = 0; i < 2000; i++) {
      await flushTasks(3);
      if (quiet()) {
        await flushTasks(2);
        if (quiet()) return;
      }
      if (http.inFlight > 0 || platform.pendingWork() > 0 || platform.files.inFlight > 0) await new Promise((r) => setTimeout(r, 2));
    }
  };
  const h: Harness = {
    platform,
    app,
    config,
    settle,
    window(id) {
      const w = app.windows.get(id);
      if (!w) throw new Error(`no window ${id}; open: ${app.windows.all().map((x) => x.id).join(', ')}`);
      return w;
    },
    screen(id) {
      return h.window(id).instance as any;
    },
    ids: () => app.windows.all().map((w) => w.id),
    visible: () => app.windows.all().filter((w) => w.visible).map((w) => w.id),
    top: () => app.windows.top(),
    async advance(ms) {
      await platform.clock.advance(ms, settle);
    },
    toasts: () => platform.dialogs.toasts,
    lastToast: () => platform.dialogs.toasts[platform.dialogs.toasts.length - 1],
    async fire(id, event, data) {
      app.windows.fire(h.window(id), event, data);
      await settle();
    },
    async call(id, name, ...args) {
      app.windows.call(h.window(id), name, args);
      await settle();
    },
    async back() {
      app.windows.back();
      await settle();
    },
    async keys(text, o = {}) {
      const tokens = text.match(/\{[A-Za-z]+\}|./g) ?? [];
      for (const t of tokens) {
        const key = t.startsWith('{') ? t.slice(1, -1) : t;
        app.windows.key({ keyCode: keyCode(key), key, inTextField: o.inTextField ?? false });
      }
      await settle();
    },
    async answer(button, text) {
      const d = platform.dialogs.pending[0];
      if (!d) throw new Error('no open dialog');
      const index = typeof button === 'number' ? button : d.buttons.indexOf(button);
      if (index < 0) throw new Error(`dialog has no button ${button}: ${d.buttons.join(', ')}`);
      d.answer(index, text);
      await settle();
    },
    jobs: () => platform.printer.parsedJobs,
  };
  await settle();
  if (opts.ready !== false) h.window(APP_ID);
  return h;
}
