// The catalogue at the scale of a large shop: a shop with 100,000 products (seed-big, into a temporary SQLite file),
// the real server as `npm start` runs it, and the built client in headless Chromium.
//   npm run build && npx tsx bench/catalogue.ts [--products 100000] [--runs 3]
// Figures: getProductList alone (signed request, answer read whole); on the shop products screen, from the tap on
// "下载商品到本地" to the grid painted (the request, the split, the four records stored, the grid drawn), and from
// opening the screen to the grid painted (the Load of the stored records); a type chosen and the grid scrolled.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signParams, webCryptoHmac, type Params } from '../protocol/sign';
import { migrateToLatest, openStore } from '../server/src/db/index';
import { seedBigShop } from '../server/src/db/seed-big';
import { loadSettings } from '../server/src/settings';
import { launchBrowser, login, newTerminal, startServer, windowOf } from '../e2e/support';
import { option } from './options';


const SCREEN = 'shop_products_list';

const PRODUCTS = option('products', 100_000);
const RUNS = option('runs', 3);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;
const row = (label: string, values: number[]) =>
  console.log(`  ${label.padEnd(44)} median ${ms(median(values)).padStart(8)}   runs: ${values.map(ms).join(', ')}`);

let lastTimestamp = 0;
/** Signs and sends one request; answers the body as received. */
async function call(apiUrl: string, method: string, params: Params, httpMethod: 'GET' | 'POST' = 'POST'): Promise<string> {
  const settings = loadSettings();
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  const signed = await signParams({ ...params, method, messageFormat: 'json', v: '1.0', appKey: settings.appKey, timestamp: lastTimestamp }, settings.secret, webCryptoHmac);
  const form = new URLSearchParams(Object.entries(signed).map(([k, v]) => [k, String(v ?? '')]));
  const res = httpMethod === 'GET' ? await fetch(`${apiUrl}?${form}`) : await fetch(apiUrl, { method: 'POST', body: form });
  return res.text();
}

/** Resolves in the page once two frames have been drawn after `ready()` holds. */
async function untilPainted(page: Page, ready: string): Promise<void> {
  await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 'raf' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const GRID = `[data-window="${SCREEN}"] [data-product-grid]`;
const TILES_SHOWN = `document.querySelectorAll('${GRID} .tile').length > 0`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-bench-catalogue-'));
  const dbFile = join(dir, 'quillet.db');
  const pictureDir = join(dir, 'upImages');
  const store = openStore(dbFile);
  await migrateToLatest(store.db);
  let started = Date.now();
  const shop = await seedBigShop(store.db, { products: PRODUCTS, pictureDir });
  await store.close();
  console.log(`seed-big: ${PRODUCTS} products in ${ms(Date.now() - started)}; terminal ${shop.account}`);

  const server = await startServer({ QUILLET_DB: dbFile, QUILLET_PICTURE_DIR: pictureDir });
  const browser = await launchBrowser();
  try {
    // ----- the server method alone
    const signedIn = await call(server.apiUrl, 'appLogin', { account: shop.account, password: shop.password, clientId: '' });
    const token = String(JSON.parse(signedIn).token ?? '');
    if (!token) throw new Error(`login refused: ${signedIn}`);
    const answerTimes: number[] = [];
    const parseTimes: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      started = performance.now();
      const answer = await call(server.apiUrl, 'getProductList', { tmnNo: shop.account, type: '', token }, 'GET');
      answerTimes.push(performance.now() - started);
      started = performance.now();
      const parsed = JSON.parse(answer);
      parseTimes.push(performance.now() - started);
      size = Buffer.byteLength(answer);
      if (!Array.isArray(parsed.products)) throw new Error(`getProductList failed: ${answer.slice(0, 200)}`);
    }

    // ----- the client
    const { page, context } = await newTerminal(browser, server.webUrl);
    await login.withAccount(page, shop.account, shop.password);
    await windowOf(page, 'pages/pos/default').waitFor({ timeout: 30_000 });
    const open = () => page.evaluate((id) => {
      const { windows } = (window as any).__quillet;
      windows.open(id, windows.get('pages/pos/default'), { kind: 'full', show: 'none' });
    }, SCREEN);
    const close = () => page.evaluate((id) => {
      const { windows } = (window as any).__quillet;
      windows.close(windows.get(id), 'none');
    }, SCREEN);

    await open();
    await windowOf(page, SCREEN).getByText('下载商品到本地').waitFor();
    const downloadTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // notes the wait indicator of the request, so that the grid of the previous download does not count (a text
      // script: functions handed to the page must not carry the names the TypeScript loader adds)
      await page.evaluate(`(() => {
        window.__benchWaitSeen = false;
        const watch = () => {
          if (document.querySelector('.waiting')) window.__benchWaitSeen = true;
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })()`);
      started = await page.evaluate(() => performance.now());
      await windowOf(page, SCREEN).getByRole('button', { name: /下载商品到本地/ }).click();
      await untilPainted(page, `window.__benchWaitSeen && !document.querySelector('.waiting') && ${TILES_SHOWN}`);
      downloadTimes.push((await page.evaluate(() => performance.now())) - started);
    }
    const storedChars = await page.evaluate((account) => {
      const s = (window as any).__quillet.platform.store;
      return ['$salesProductList', '$purchaseProductList', '$productsList', '$productsTypeList']
        .map((k) => (s.getItem(`${account}_${k}`) ?? '').length).reduce((a: number, b: number) => a + b, 0);
    }, shop.account);

    const openTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await close();
      await page.waitForFunction(`!document.querySelector('[data-window="${SCREEN}"]')`);
      started = await page.evaluate(() => performance.now());
      await open();
      await untilPainted(page, TILES_SHOWN);
      openTimes.push((await page.evaluate(() => performance.now())) - started);
    }

    // a top-level type (a twelfth of the catalogue, gathered from 36 types), then a scroll to the middle of the grid
    const typeTimes: number[] = [];
    const scrollTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const entries = windowOf(page, SCREEN).locator('.types__entry');
      started = await page.evaluate(() => performance.now());
      await entries.nth(1 + (i % 3)).click();
      await untilPainted(page, `document.querySelectorAll('[data-window="${SCREEN}"] .sub-types__entry').length > 0 && ${TILES_SHOWN}`);
      typeTimes.push((await page.evaluate(() => performance.now())) - started);
      await entries.nth(0).click();
      await untilPainted(page, `document.querySelectorAll('[data-window="${SCREEN}"] .sub-types__entry').length === 0`);
      scrollTimes.push(await page.evaluate(async ({ grid, share }) => {
        const el = document.querySelector(grid) as HTMLElement;
        const t0 = performance.now();
        el.scrollTop = el.scrollHeight * share;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return performance.now() - t0;
      }, { grid: GRID, share: [0.5, 0.25, 0.75][i % 3] }));
    }
    const tilesInPage = await page.evaluate((grid) => document.querySelectorAll(`${grid} .tile`).length, GRID);
    await context.close();

    console.log(`\nCatalogue of ${PRODUCTS} products (answer ${(size / 1e6).toFixed(1)} MB; stored records ${(storedChars / 1e6).toFixed(1)} M characters)`);
    row('getProductList alone (request to last byte)', answerTimes);
    row('  its answer parsed (JSON.parse, in Node)', parseTimes);
    row('"下载商品到本地" to the grid painted', downloadTimes);
    row('opening the screen to the grid painted', openTimes);
    row('a top-level type chosen to the grid painted', typeTimes);
    row('the grid scrolled far (¼, ½, ¾) and painted', scrollTimes);
    console.log(`  tiles in the page while showing all ${PRODUCTS}: ${tilesInPage}`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main().catch((err) => {
  console.error(err);
  process.exit(1);
});
