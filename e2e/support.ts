// Browser journeys: the real server started as `npm start` starts it (on free ports and a fresh SQLite file),
// the built client, and Debian's Chromium driven by playwright-core.

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

// from the module's own address, so that benchmarks run by tsx (ESM, no __dirname) can use these helpers too
export const ROOT = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

/** Chromium from QUILLET_CHROMIUM or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const named = process.env.QUILLET_CHROMIUM;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set QUILLET_CHROMIUM');
}

export interface RunningServer {
  webUrl: string;
  apiUrl: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(join(ROOT, 'dist/client/index.html'))) {
    throw new Error('the client is not built: run `npm run build` first');
  }
  const dir = mkdtempSync(join(tmpdir(), 'quillet-e2e-'));
  const [apiPort, webPort, pushPort] = [await freePort(), await freePort(), await freePort()];
  const env: Record<string, string> = {
    QUILLET_DB: join(dir, 'quillet.db'),
    QUILLET_API_PORT: String(apiPort),
    QUILLET_WEB_PORT: String(webPort),
    QUILLET_PUSH_PORT: String(pushPort),
    QUILLET_PUBLIC_HOST: '127.0.0.1',
    ...extraEnv,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, QUILLET_DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const webUrl = `http://127.0.0.1:${webPort}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    try {
      const res = await fetch(`${webUrl}config.json`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    webUrl,
    apiUrl: `http://127.0.0.1:${apiPort}/router`,
    env,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function newTerminal(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(url);
  return { context, page };
}

/** The window of a page, by its identifier, as the shell marks it. */
export function windowOf(page: Page, id: string) {
  return page.locator(`.window[data-window="${id}"]:not(.window--hidden)`);
}

/** Waits for the splash and the 300 ms window animations to finish, then takes the picture. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ROOT, 'e2e/screenshots', `${name}.png`) });
}

/** Page helpers: each selector lives here once. */
export const login = {
  async demo(page: Page) {
    await windowOf(page, 'quillet_pos_app').getByRole('button', { name: '演示' }).click();
  },
  async withAccount(page: Page, account: string, password: string) {
    const w = windowOf(page, 'quillet_pos_app');
    await w.getByPlaceholder('请输入账号').fill(account);
    await w.getByPlaceholder('请输入密码').fill(password);
    await w.getByRole('button', { name: '登录' }).click();
  },
  toast(page: Page) {
    return page.locator('.toast').last();
  },
};

/** Downloads the shop's catalogue from the shop products screen of the home menu, then goes back home. */
export async function downloadCatalogue(page: Page): Promise<void> {
  const home = windowOf(page, 'pages/pos/default');
  await expect.poll(() => home.getByRole('button', { name: '门店商品' }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await home.getByRole('button', { name: '门店商品' }).first().click();
  const shop = windowOf(page, 'shop_products_list');
  await shop.getByRole('button', { name: /下载商品到本地/ }).click();
  await expect.poll(() => shop.locator('.tile').count(), { timeout: 15_000 }).toBeGreaterThan(8);
  await page.keyboard.press('Escape');
  await expect.poll(() => shop.count()).toBe(0);
}

export interface JourneySuite {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** One server and one browser for a file of journeys: started before its first test, stopped after its last. */
export function journeySuite(extraEnv: Record<string, string> = {}): JourneySuite {
  const suite = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    suite.server = await startServer(extraEnv);
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return suite;
}
