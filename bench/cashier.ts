// The cashier screen at a large shop, in headless Chromium against the real server and the built client:
//   - screen open: the tap on "收银" until the product grid is painted;
//   - scan: the scanner's Enter until the new cart line is painted;
//   - short-code search: a typed letter until the narrowed grid is painted.
// Printed as percentiles (ms), and written to bench/out/cashier.json.
//   npm run build && npx tsx bench/cashier.ts [--products 100000] [--opens 15] [--scans 40]

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, login, newTerminal, startServer, windowOf, ROOT } from '../e2e/support';
import { migrateToLatest, openStore } from '../server/src/db/index';
import { seedBigShop } from '../server/src/db/seed-big';
import { option } from './options';

const PRODUCTS = option('products', 100_000);
/**
 * `option` refuses anything below 1, so there is at least one opening and `opens[0]` exists when
 * the figures are put together.
 */
const OPENS = option('opens', 15);
const SCANS = option('scans', 40);
const HOME = 'pages/pos/default';
const CASHIER = 'products_list';

/**
 * Sorts a copy, because the caller still needs the order of measurement: `opens[0]` is reported as
 * the first opening after this has run. An empty list gives NaN figures, which JSON writes as
 * null.
 */
function percentiles(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, without interpolation. With 15 samples p50 is rank ceil(7.5) = 8, index 7; p90
  // is index 13; p99 is index 14, the same sample as the maximum, so p99 says something of its own
  // only with more than 100 samples.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  const round = (n: number) => Math.round(n * 10) / 10;
  return { n: sorted.length, p50: round(at(50)), p90: round(at(90)), p99: round(at(99)), max: round(sorted[sorted.length - 1]) };
}

/**
 * Page-side timers, as text: a function handed to page.evaluate would carry the transpiler's helpers with it.
 * `__untilPainted` resolves with the ms from `start` until `done()` holds and a frame after it has been painted.
 */
const PAGE_HELPERS = `
  window.__untilPainted = (start, done) => new Promise((resolve) => {
    const check = () => {
      if (done()) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  window.__timeScans = (id) => {
    window.__scans = [];
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      const lines = () => document.querySelectorAll('.window[data-window="' + id + '"] .line').length;
      const before = lines();
      window.__untilPainted(e.timeStamp, () => lines() > before).then((ms) => window.__scans.push(ms));
    }, true);
  };
  window.__timeTyping = (id) => {
    window.__typed = [];
    const input = document.querySelector('.window[data-window="' + id + '"] .search__field');
    input.addEventListener('input', (e) => {
      window.__untilPainted(e.timeStamp, () => true).then((ms) => window.__typed.push(ms));
    });
  };
`;

/**
 * Clicks from inside the page and reads the page's own clock on both sides, so the round trips
 * between Node and the browser stay out of the figure. It needs PAGE_HELPERS in the page and the
 * home screen's button present.
 */
async function openCashier(page: Page): Promise<number> {
  return page.evaluate(async ([home, cashier]) => {
    const button = [...document.querySelectorAll(`.window[data-window="${home}"] button`)].find((b) => b.textContent?.trim() === '收银') as HTMLElement;
    const start = performance.now();
    button.click();
    return (window as any).__untilPainted(start, () => document.querySelector(`.window[data-window="${cashier}"]:not(.window--hidden) .tile`) !== null);
  }, [HOME, CASHIER]);
}

async function closeCashier(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The window has to be gone from the document before the next opening. A tile left over from
  // this one could satisfy the check in `openCashier` at once and give a time that is far too
  // short.
  await page.waitForFunction((id) => document.querySelector(`.window[data-window="${id}"]`) === null, CASHIER);
}

/** Scanner codes of products that go straight into the cart. */
function scannableCodes(page: Page, account: string, count: number): Promise<string[]> {
  // Reads the product list the client stored for the account, so the download must have finished
  // first. The result can be shorter than `count` when too few products qualify.
  return page.evaluate(([key, n]) => {
    const list = JSON.parse((window as any).__quillet.platform.store.getItem(key));
    const codes: string[] = [];
    // spread over the whole catalogue, not just its head
    const step = Math.max(1, Math.floor(list.length / (Number(n) * 3)));
    // Walks from the end of the list in steps that allow about three candidates per wanted code.
    // For 100,000 products and 40 scans the step is floor(100000 / 120) = 833, so at most 121
    // products are looked at, from index 99,999 downwards.
    for (let i = list.length - 1; i >= 0 && codes.length < Number(n); i -= step) {
      const p = list[i];
      // The timer counts cart lines, so a code whose scan adds no line would leave it waiting.
      // `Number` makes a stored "3" and a stored 3 count alike.
      if (p.barCode && !(p.brandList?.length) && Number(p.isMaterial) !== 3 && !p.isScale) codes.push(String(p.barCode));
    }
    return codes;
  }, [`${account}_$salesProductList`, count] as const);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-bench-'));
  const dbFile = join(dir, 'big.db');
  const pictures = join(dir, 'upImages');
  try {
    const store = openStore(dbFile);
    await migrateToLatest(store.db);
    const seeded = Date.now();
    const shop = await seedBigShop(store.db, { products: PRODUCTS, pictureDir: pictures });
    // The seeding connection is closed before the server opens the same database file.
    await store.close();
    console.log(`seeded ${shop.products} products in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

    const server = await startServer({ QUILLET_DB: dbFile, QUILLET_PICTURE_DIR: pictures });
    const browser = await launchBrowser();
    try {
      const { page } = await newTerminal(browser, server.webUrl);
      // An init script runs only on navigations that come after it is added, hence the reload
      // before logging in.
      await page.addInitScript(PAGE_HELPERS);
      await page.reload();
      await login.withAccount(page, shop.account, shop.password);
      const home = windowOf(page, HOME);
      await home.getByRole('button', { name: '门店商品' }).first().click({ timeout: 15_000 });
      const shopScreen = windowOf(page, 'shop_products_list');
      await shopScreen.getByRole('button', { name: /下载商品到本地/ }).click();
      // The later steps need the downloaded list in the local store. The length test passes over a
      // short or empty record, and the long time limit leaves room for a large catalogue.
      await page.waitForFunction((key) => {
        const text = (window as any).__quillet.platform.store.getItem(key);
        return text !== null && text.length > 1000;
      }, `${shop.account}_$salesProductList`, { timeout: 120_000 });
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('.window[data-window="shop_products_list"]') === null);

      // screen open → grid painted
      const opens: number[] = [];
      for (let i = 0; i < OPENS; i++) {
        opens.push(await openCashier(page));
        await closeCashier(page);
      }

      // scan (Enter) → cart line painted
      await openCashier(page);
      const codes = await scannableCodes(page, shop.account, SCANS);
      // Installed once, since a second call would add another listener and record each scan twice.
      // It listens in the capture phase on `window`, so the lines are counted before handlers
      // further down see the Enter.
      await page.evaluate((id) => (window as any).__timeScans(id), CASHIER);
      for (const code of codes) {
        await page.keyboard.type(code);
        await page.keyboard.press('Enter');
        // With distinct codes the third scan waits for three timings, so a line still being drawn
        // for one scan cannot be taken for the next one's. A scan that adds no line ends the run
        // with a time-out.
        await page.waitForFunction((n) => (window as any).__scans.length >= n, codes.indexOf(code) + 1);
      }
      const scans: number[] = await page.evaluate(() => (window as any).__scans);

      // short-code search: each typed letter → grid painted
      const field = windowOf(page, CASHIER).getByPlaceholder('简码搜索...');
      // The listener sits on the search field element found now; a field created later would not
      // be timed.
      await page.evaluate((id) => (window as any).__timeTyping(id), CASHIER);
      const words = ['JXBG', 'YWNN', 'XLSP', 'DTDM', 'YJXZ', 'JTZZJ', 'TJGZ', 'JDMT'];
      // Counts over all words, because the page's list of timings is not emptied between them:
      // after the four letters of JXBG, the first letter of YWNN waits for five.
      let typedCount = 0;
      for (const word of words) {
        await field.click();
        for (const letter of word) {
          await page.keyboard.type(letter);
          typedCount++;
          await page.waitForFunction((n) => (window as any).__typed.length >= n, typedCount);
        }
        // `exact` keeps out buttons whose name merely contains this text.
        await windowOf(page, CASHIER).getByRole('button', { name: '清除', exact: true }).first().click();
      }
      const typed: number[] = await page.evaluate(() => (window as any).__typed);

      const figures = {
        products: shop.products,
        'screen open → grid painted (ms)': { first: Math.round(opens[0]), ...percentiles(opens) },
        'scan Enter → cart line painted (ms)': percentiles(scans),
        'short-code letter → grid painted (ms)': percentiles(typed),
      };
      console.log(`\nCashier screen at ${shop.products} products (headless Chromium)`);
      // `products` is a plain number and already stands in the heading, so only the percentile
      // records are printed here.
      for (const [name, value] of Object.entries(figures)) if (typeof value === 'object') console.log(`  ${name.padEnd(40)} ${JSON.stringify(value)}`);
      mkdirSync(join(ROOT, 'bench/out'), { recursive: true });
      writeFileSync(join(ROOT, 'bench/out/cashier.json'), `${JSON.stringify(figures, null, 2)}\n`);
    } finally {
      // Browser and server stop before the outer `finally` deletes the directory that holds the
      // server's database and pictures.
      await browser.close();
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // Sets the exit code instead of calling `process.exit`, so output still being written can
  // finish.
  process.exitCode = 1;
});
