// The printer plugin stand-in: takes a print job's JSON text, renders it, sends it to the printer it names and
// keeps it in the on-screen queue. Both actions answer at once and report through their callback; they never
// throw, and a printer that is off only fails its own job.

import type { Block, PrintDocument } from './document';
import { encodeJob, DRAWER_PULSE, paperDots, type MonoBitmap } from './escpos';
import { gb18030Available } from './gb18030';
import { browserImageDecoder, fetchBytes, resolvePictures, type ImageDecoder } from './logo';
import { plainText } from './plain';
import { errorMessage, VirtualPrinterQueue, type NewEntry } from './queue';
import { connectionKind, copiesOf, isRecord, isVirtualPrinter, paperColumns, printerNameOf, type PrinterRecord, type PrintJob } from './records';
import { PrintJobError, renderJob } from './render';
import { TransportError, type PrinterTransports } from './transports/types';

export type { PrinterTransports } from './transports/types';
export { TransportError };
export { createBrowserTransports } from './transports';
export { VirtualPrinterQueue, type PrintQueueEntry, type PrintStatus } from './queue';
export type { PrinterRecord, PrintJob, DocumentKind } from './records';

export interface PrinterPluginDeps {
  /** Local files (the downloaded shop logo under PrintLogo); null when missing. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** URL of a packaged picture like 'images/print-logo.gif'. */
  packagedUrl(path: string): string;
  /** How bytes reach a printer. */
  transports: PrinterTransports;
  now(): number;
}

export interface PrinterPluginOptions {
  /** Jobs kept in the queue; 50. */
  queueLimit?: number;
  /** Automatic second tries of a failed send; 1. After them only the cashier prints again. */
  retries?: number;
  /** Pause before an automatic try; 1500 ms. */
  retryDelayMs?: number;
  /** A printer that has not taken the bytes by then counts as failed, so nothing waits on it; 30 s. */
  sendTimeoutMs?: number;
  /** Picture decoding; the browser's own by default. */
  decodeImage?: ImageDecoder;
  /** Fetching packaged pictures; `fetch` by default. */
  fetchBytes?: (url: string) => Promise<Uint8Array | null>;
}

export interface PrinterPlugin {
  print(jobJson: string, callback: (ok: boolean, message?: string) => void): void;
  openCashBox(printerJson: string, callback: (ok: boolean, message?: string) => void): void;
  /** Observable list of the last documents. */
  queue: VirtualPrinterQueue;
}

type Callback = (ok: boolean, message?: string) => void;

function answerOnce(callback: Callback | undefined): Callback {
  let answered = false;
  return (ok, message) => {
    if (answered || typeof callback !== 'function') return;
    answered = true;
    try {
      callback(ok, message);
    } catch {
      // the caller's callback is its own business
    }
  };
}

function parse(json: string, what: string): unknown {
  if (typeof json !== 'string') throw new PrintJobError(`${what}不是JSON文本`);
  try {
    return JSON.parse(json);
  } catch {
    throw new PrintJobError(`${what}不是有效的JSON`);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPrinterPlugin(deps: PrinterPluginDeps, options: PrinterPluginOptions = {}): PrinterPlugin {
  const queue = new VirtualPrinterQueue({ now: () => deps.now(), limit: options.queueLimit ?? 50 });
  const retries = Math.max(0, options.retries ?? 1);
  const retryDelayMs = Math.max(0, options.retryDelayMs ?? 1500);
  const sendTimeoutMs = Math.max(1, options.sendTimeoutMs ?? 30_000);
  const decodeImage = options.decodeImage ?? browserImageDecoder;
  const pictures = { readFile: (p: string) => deps.readFile(p), packagedUrl: (p: string) => deps.packagedUrl(p), fetchBytes: options.fetchBytes ?? fetchBytes };

  function target(printer: PrinterRecord | undefined): Pick<NewEntry, 'printerName' | 'printerKind' | 'columns'> {
    return { printerName: printerNameOf(printer), printerKind: connectionKind(printer), columns: paperColumns(printer) };
  }

  /** One try, given up when the printer does not answer in time. */
  function sendOnce(printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TransportError(`打印机 ${printerNameOf(printer)} 无响应`)), sendTimeoutMs);
    });
    return Promise.race([Promise.resolve().then(() => deps.transports.send(printer, bytes)), timeout]).finally(() => clearTimeout(timer));
  }

  /** Sends with the automatic tries; the entry shows each attempt. */
  async function deliver(id: number, printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await sendOnce(printer, bytes);
        return;
      } catch (e) {
        if (attempt >= retries) throw e;
        queue.update(id, { message: `${errorMessage(e)}，正在重试`, attempts: attempt + 2 });
        if (retryDelayMs > 0) await sleep(retryDelayMs);
      }
    }
  }

  /** Queues the job and prints it, or only shows it when the printer has no connection. */
  async function run(entry: Omit<NewEntry, 'status'>, printer: PrinterRecord, makeBytes: () => Promise<Uint8Array>): Promise<{ ok: boolean; message?: string }> {
    if (isVirtualPrinter(printer)) {
      queue.add({ ...entry, status: 'virtual', message: entry.message });
      return { ok: true, message: '打印机未连接，已显示在虚拟打印机中' };
    }
    let bytes: Uint8Array;
    try {
      bytes = await makeBytes();
    } catch (e) {
      const message = errorMessage(e);
      queue.add({ ...entry, status: 'failed', message });
      return { ok: false, message };
    }
    const send = () => sendOnce(printer, bytes);
    const added = queue.add({ ...entry, status: 'printing' }, send);
    try {
      await deliver(added.id, printer, bytes);
      queue.update(added.id, { status: 'printed', message: entry.message ?? '' });
      return { ok: true };
    } catch (e) {
      const message = errorMessage(e);
      queue.update(added.id, { status: 'failed', message });
      return { ok: false, message };
    }
  }

  async function jobBytes(documents: PrintDocument[], printer: PrinterRecord): Promise<Uint8Array> {
    if (!gb18030Available()) throw new PrintJobError('此浏览器不支持GB18030编码，无法打印中文');
    const blocks: Block[] = documents.flatMap((d) => d.blocks);
    let images: Map<Block, MonoBitmap> = new Map();
    try {
      images = await resolvePictures(blocks, paperDots(paperColumns(printer)), pictures, decodeImage);
    } catch {
      // a picture never stops a job
    }
    return encodeJob(documents, copiesOf(printer), images);
  }

  async function printJob(jobJson: string): Promise<{ ok: boolean; message?: string }> {
    let job: PrintJob | null = null;
    try {
      const parsed = parse(jobJson, '打印任务');
      if (!isRecord(parsed)) throw new PrintJobError('打印任务不是一条记录');
      job = parsed as PrintJob;
      const printer = (isRecord(job.printer) ? job.printer : undefined) as PrinterRecord | undefined;
      const { kind, documents } = renderJob(job, deps.now());
      if (documents.length === 0) return { ok: true, message: '没有需要这台打印机打印的内容' };
      const text = plainText(documents);
      const note = documents.length > 1 ? `共${documents.length}张` : undefined;
      return await run({ kind, text, message: note, ...target(printer) }, printer!, () => jobBytes(documents, printer!));
    } catch (e) {
      const message = errorMessage(e);
      const printer = job && isRecord(job.printer) ? (job.printer as PrinterRecord) : undefined;
      queue.add({ kind: 'unknown', text: '', status: 'failed', message, ...target(printer) });
      return { ok: false, message };
    }
  }

  async function kickDrawer(printerJson: string): Promise<{ ok: boolean; message?: string }> {
    try {
      const printer = parse(printerJson, '打印机设置');
      if (!isRecord(printer)) throw new PrintJobError('打印机设置不是一条记录');
      return await run({ kind: 'cashBox', text: '[开钱箱]', ...target(printer) }, printer, async () => Uint8Array.from(DRAWER_PULSE));
    } catch (e) {
      const message = errorMessage(e);
      queue.add({ kind: 'cashBox', text: '', status: 'failed', message, ...target(undefined) });
      return { ok: false, message };
    }
  }

  return {
    queue,
    print(jobJson, callback) {
      const answer = answerOnce(callback);
      void printJob(jobJson).then(
        (r) => answer(r.ok, r.message),
        (e) => answer(false, errorMessage(e)),
      );
    },
    openCashBox(printerJson, callback) {
      const answer = answerOnce(callback);
      void kickDrawer(printerJson).then(
        (r) => answer(r.ok, r.message),
        (e) => answer(false, errorMessage(e)),
      );
    },
  };
}
