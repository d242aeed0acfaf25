/*
 * Drives the printer plugin through its public callbacks, from job JSON to the bytes handed to a
 * fake transport and the entries left in the queue. The setup helper builds a fresh plugin per
 * test around mocked file, picture and transport functions, so nothing leaves the process and no
 * state passes between tests. Rendering and encoding run for real, which lets the tests search the
 * sent bytes for text, cuts and pictures. One test uses the queue class directly, without a
 * plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { DRAWER_PULSE } from './escpos';
import { encodeGb18030 } from './gb18030';
import { createPrinterPlugin, type PrinterPluginDeps, type PrinterPluginOptions } from '.';
import { VirtualPrinterQueue } from './queue';
import type { PrinterRecord } from './records';
import { cartOrder, LOGIN, printer } from './render/fixtures';

/**
 * Month index 4 is May, so this is 09:00 local time on 2 May 2024. Rendering and queue entries
 * both read this fixed clock, which allows an exact check of an entry's time.
 */
const NOW = new Date(2024, 4, 2, 9, 0, 0).getTime();

/**
 * By default the printer takes every job and there are no local files; a test passes only what it
 * wants to differ.
 */
function setup(send: (p: PrinterRecord, bytes: Uint8Array) => Promise<void> = async () => {}, options: PrinterPluginOptions = {}, files: Record<string, Uint8Array> = {}) {
  const transports = { send: vi.fn(send) };
  const fetchBytes = vi.fn(async (_url: string): Promise<Uint8Array | null> => null);
  const deps: PrinterPluginDeps = {
    readFile: vi.fn(async (path: string) => files[path] ?? null),
    packagedUrl: (path) => `/app/${path}`,
    transports,
    now: () => NOW,
  };
  // The options are spread last so a test can override these defaults. Without the zero delay,
  // each automatic retry would wait the plugin's 1500 ms.
  const plugin = createPrinterPlugin(deps, { retryDelayMs: 0, fetchBytes, ...options });
  // A string goes through as it stands so that malformed JSON can be tested; anything else is
  // serialised first. The promise resolves on the plugin's callback, by which time the queue entry
  // has its final status.
  const print = (job: unknown) => new Promise<{ ok: boolean; message?: string }>((resolve) => plugin.print(typeof job === 'string' ? job : JSON.stringify(job), (ok, message) => resolve({ ok, message })));
  const openCashBox = (p: unknown) => new Promise<{ ok: boolean; message?: string }>((resolve) => plugin.openCashBox(JSON.stringify(p), (ok, message) => resolve({ ok, message })));
  return { plugin, transports, deps, fetchBytes, print, openCashBox };
}

const receiptJob = (printerExtra = {}) => ({ orderInfo: cartOrder(), loginInfo: LOGIN, printer: printer('receiptPrinterSetting', printerExtra) });

/**
 * Plain search for a byte sequence. A mismatch moves on to the next start position, and a needle
 * longer than the data gives false because the outer loop never runs.
 */
function contains(bytes: Uint8Array, needle: ArrayLike<number>): boolean {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let k = 0; k < needle.length; k++) if (bytes[i + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

describe('print', () => {
  it('sends the receipt to the printer, copies times, without a logo when none can be had', async () => {
    const { print, transports, plugin, fetchBytes } = setup();
    expect(await print(receiptJob({ copies: 2 }))).toEqual({ ok: true });
    expect(transports.send).toHaveBeenCalledTimes(1);
    const [target, bytes] = transports.send.mock.calls[0];
    expect(target.printerName).toBe('热菜');
    expect(contains(bytes, encodeGb18030('应付金额：'))).toBe(true);
    // Counts the byte pair 0x1d 0x56, the ESC/POS cut command. Two copies mean two cuts inside a
    // single send, since copies are repeated in the byte stream and not by calling the transport
    // again.
    const cuts = bytes.reduce((n, _b, i) => n + (bytes[i] === 0x1d && bytes[i + 1] === 0x56 ? 1 : 0), 0);
    expect(cuts).toBe(2);
    expect(fetchBytes).toHaveBeenCalledWith('/app/images/print-logo.gif');
    const [entry] = plugin.queue.entries;
    expect(entry).toMatchObject({ kind: 'receipt', kindName: '收银小票', printerName: '热菜', printerKind: 'WIFI', status: 'printed', time: NOW, columns: 32 });
    expect(entry.text.split('\n')).toContain('  可乐 x2');
  });

  it('prints the shop logo, falling back to the default logo file', async () => {
    // One row of eight dots fits in one byte, so the expected command stays short enough to write
    // out.
    const logo = { width: 8, height: 1, data: Uint8Array.from([0xaa]) };
    const decodeImage = vi.fn(async () => logo);
    const { print, transports, deps } = setup(undefined, { decodeImage }, { 'images/print-logo.gif': Uint8Array.from([1, 2, 3]) });
    expect((await print(receiptJob())).ok).toBe(true);
    // The shop logo path is absent from the files map and reads as null, so the second path is
    // tried. The order matters: the first file with any bytes wins.
    expect(deps.readFile).toHaveBeenNthCalledWith(1, '/downloads/shop_logo/a.gif');
    expect(deps.readFile).toHaveBeenNthCalledWith(2, 'images/print-logo.gif');
    expect(decodeImage).toHaveBeenCalledWith(Uint8Array.from([1, 2, 3]), 384);
    // After the raster command come the width in bytes (1, 0) and the height in dots (1, 0), low
    // byte first, then the single data byte 0xaa.
    expect(contains(transports.send.mock.calls[0][1], [0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xaa])).toBe(true);
  });

  it.each([
    [{ printType: 'virtual' }],
    [{ printType: '' }],
    [{ printType: 'WIFI', IP: '' }],
  ])('shows the job as virtual when the printer has no connection (%j)', async (extra) => {
    const { print, transports, plugin } = setup();
    // A virtual job still answers ok: the plugin queues it and returns before any bytes are made.
    expect((await print(receiptJob(extra))).ok).toBe(true);
    expect(transports.send).not.toHaveBeenCalled();
    expect(plugin.queue.entries[0]).toMatchObject({ status: 'virtual', kind: 'receipt' });
    expect(plugin.queue.entries[0].text).toContain('应付金额：');
  });

  it.each([
    ['{not json', '打印任务不是有效的JSON'],
    ['[1]', '打印任务不是一条记录'],
    [JSON.stringify({ orderInfo: {}, loginInfo: LOGIN, printer: printer('menuPrinterSetting') }), '无法识别的单据类型：menuPrinterSetting'],
    [JSON.stringify({ orderInfo: {}, loginInfo: LOGIN }), '打印任务缺少打印机设置'],
  ])('fails a job that is not one (%s) and keeps it in the queue', async (json, message) => {
    const { print, transports, plugin } = setup();
    expect(await print(json)).toEqual({ ok: false, message });
    expect(transports.send).not.toHaveBeenCalled();
    // The job without a printer would count as virtual, yet it is failed here, because rendering
    // throws before the connection is looked at.
    expect(plugin.queue.entries[0]).toMatchObject({ status: 'failed', message });
  });

  it('answers at once with nothing to print when a kitchen printer has no dish of its own', async () => {
    const { print, transports, plugin } = setup();
    const job = { orderInfo: cartOrder({ shopList: [{ productName: '凉拌黄瓜', num: 1, isPrintKitchen: 1, printerName: '凉菜' }] }), loginInfo: LOGIN, printer: printer('kitchenPrinterSetting') };
    expect((await print(job)).ok).toBe(true);
    expect(transports.send).not.toHaveBeenCalled();
    // With no documents the plugin returns before it adds anything, so the job leaves no trace in
    // the queue.
    expect(plugin.queue.entries).toHaveLength(0);
  });

  it('tries an unreachable printer once more, then fails; the cashier may print it again', async () => {
    let online = false;
    const { print, transports, plugin } = setup(async () => {
      if (!online) throw new Error('无法连接打印机 10.0.0.9：拒绝连接');
    });
    expect(await print(receiptJob())).toEqual({ ok: false, message: '无法连接打印机 10.0.0.9：拒绝连接' });
    // With the default of one retry, attempt 0 fails and is repeated, then attempt 1 fails and its
    // error is passed on.
    expect(transports.send).toHaveBeenCalledTimes(2);
    const failed = plugin.queue.entries[0];
    // The entry starts at 1 attempt and the retry sets it to 2. The temporary retry message has
    // been replaced by the final error.
    expect(failed).toMatchObject({ status: 'failed', attempts: 2, message: '无法连接打印机 10.0.0.9：拒绝连接' });

    // still offline: one try, failed again
    expect(await plugin.queue.reprint(failed.id)).toBe(false);
    // A reprint calls the transport once without the automatic retries, so the total goes from 2
    // to 3 and not to 4.
    expect(transports.send).toHaveBeenCalledTimes(3);
    expect(plugin.queue.get(failed.id)).toMatchObject({ status: 'failed', attempts: 3 });

    online = true;
    expect(await plugin.queue.reprint(failed.id)).toBe(true);
    expect(plugin.queue.get(failed.id)).toMatchObject({ status: 'printed', attempts: 4 });
    // The reprint sends the bytes kept from the first try; the job is not rendered or encoded
    // again.
    expect(transports.send.mock.calls[3][1]).toEqual(transports.send.mock.calls[0][1]);
    // The entry is now printed, and only failed entries can be reprinted, so a second tap cannot
    // produce a duplicate.
    expect(await plugin.queue.reprint(failed.id)).toBe(false);
  });

  it.each([[0, 1], [2, 3]])('with %i automatic retries a dead printer is tried %i times', async (retries, tries) => {
    // Retries come on top of the first try: 0 gives one send, 2 gives three.
    const { print, transports } = setup(async () => Promise.reject(new Error('off')), { retries });
    expect((await print(receiptJob())).ok).toBe(false);
    expect(transports.send).toHaveBeenCalledTimes(tries);
  });
});

describe('openCashBox', () => {
  it('sends the drawer pulse to the receipt printer', async () => {
    const { openCashBox, transports, plugin } = setup();
    expect(await openCashBox(printer('receiptPrinterSetting', { isOpenCashBox: true }))).toEqual({ ok: true });
    expect(Array.from(transports.send.mock.calls[0][1])).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
    expect(DRAWER_PULSE).toEqual([0x1b, 0x70, 0x00, 0x19, 0xfa]);
    expect(plugin.queue.entries[0]).toMatchObject({ kind: 'cashBox', status: 'printed' });
  });

  it('is virtual without a connection and fails on a bad record', async () => {
    const { openCashBox, transports, plugin } = setup();
    expect((await openCashBox(printer('receiptPrinterSetting', { printType: 'virtual' }))).ok).toBe(true);
    expect(plugin.queue.entries[0]).toMatchObject({ kind: 'cashBox', status: 'virtual' });
    // The helper turns this into a quoted JSON string, which parses correctly; it is the record
    // check that rejects it, not the parser.
    expect(await openCashBox('nope')).toEqual({ ok: false, message: '打印机设置不是一条记录' });
    expect(transports.send).not.toHaveBeenCalled();
  });
});

describe('queue', () => {
  it('keeps the newest entries, tells its observers, and stops telling them when asked', () => {
    const queue = new VirtualPrinterQueue({ now: () => NOW, limit: 2 });
    const seen: number[][] = [];
    const stop = queue.subscribe((entries) => seen.push(entries.map((e) => e.id)));
    const entry = { kind: 'receipt' as const, printerName: 'A', printerKind: 'VIRTUAL', status: 'virtual' as const, text: 'x', columns: 32 as const };
    queue.add(entry);
    queue.add(entry);
    queue.add(entry);
    stop();
    queue.add(entry);
    // Subscribing reports the empty list at once. The third add pushes out id 1 because the limit
    // is 2, and the fourth is not seen since the listener was removed before it.
    expect(seen).toEqual([[], [1], [2, 1], [3, 2]]);
    expect(queue.entries.map((e) => e.id)).toEqual([4, 3]);
  });
});

describe('a printer that never answers', () => {
  it('fails the job instead of holding it', async () => {
    // The send promise never settles, so only the 5 ms timeout can end the try. Zero retries keeps
    // it to one such wait.
    const { print, plugin } = setup(() => new Promise<void>(() => {}), { retries: 0, sendTimeoutMs: 5 });
    expect(await print(receiptJob())).toEqual({ ok: false, message: '打印机 热菜 无响应' });
    expect(plugin.queue.entries[0].status).toBe('failed');
  });
});
