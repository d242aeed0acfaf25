// Network ("WIFI") printers: a browser cannot open a TCP connection, so the bytes go by HTTP to the print
// bridge on this machine (tools/print-bridge.ts), which forwards them to the printer's port 9100.

import { text, type PrinterRecord } from '../records';
import { TransportError, type PrinterTransports } from './types';

export const DEFAULT_BRIDGE_URL = 'http://127.0.0.1:9109';

export interface BridgeOptions {
  url?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export function createBridgeTransport(options: BridgeOptions = {}): PrinterTransports {
  const base = (options.url ?? DEFAULT_BRIDGE_URL).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 20_000;
  return {
    async send(printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
      const doFetch = options.fetch ?? (typeof fetch === 'function' ? fetch : null);
      if (!doFetch) throw new TransportError('此环境无法发送网络请求，不能连接网络打印机');
      const host = text(printer.IP).trim();
      if (host === '') throw new TransportError('网络打印机没有设置IP地址');
      const url = `${base}/print?host=${encodeURIComponent(host)}&port=9100`;
      const abort = typeof AbortController === 'function' ? new AbortController() : null;
      const timer = abort ? setTimeout(() => abort.abort(), timeoutMs) : null;
      let res: Response;
      try {
        res = await doFetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: bytes as BodyInit,
          signal: abort?.signal,
        });
      } catch {
        throw new TransportError(`无法连接本机打印服务（${base}），请先启动打印桥接程序`);
      } finally {
        if (timer) clearTimeout(timer);
      }
      let answer: { ok?: unknown; message?: unknown } = {};
      try {
        answer = (await res.json()) as typeof answer;
      } catch {
        // an answer that is not JSON is judged by its status alone
      }
      if (res.ok && answer.ok === true) return;
      const reason = typeof answer.message === 'string' && answer.message !== '' ? answer.message : `打印服务应答 ${res.status}`;
      throw new TransportError(`网络打印机 ${host} 打印失败：${reason}`);
    },
  };
}
