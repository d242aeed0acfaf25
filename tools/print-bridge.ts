// The print bridge: lets the browser client reach network printers, which take raw ESC/POS bytes on TCP port
// 9100 (a browser cannot open TCP connections). It listens on the loopback only and forwards nothing but port
// 9100 on a literal IPv4 address, so it cannot be used to reach other services.
//
//   npm run print-bridge            (port from QUILLET_PRINT_BRIDGE_PORT, else 9109)
//   POST /print?host=192.168.1.50&port=9100   body: the raw bytes   → {"ok":true} | {"ok":false,"message":"…"}
//   GET  /health                                                    → {"ok":true}

import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export const PRINTER_PORT = 9100;
export const DEFAULT_BRIDGE_PORT = 9109;
const LOOPBACK = '127.0.0.1';

export interface PrintBridgeOptions {
  /** Where the bytes really go. Only tests change it, to reach a fake printer; requests must still say 9100. */
  printerPort?: number;
  /** Largest body taken; 4 MiB (a receipt with a logo is a few tens of KiB). */
  maxBodyBytes?: number;
  /** Time to connect to and write to a printer; 10 s. */
  printerTimeoutMs?: number;
  /**
   * Web origins allowed to print. A page from anywhere else is refused, so that no web site opened in the
   * terminal's browser can print through the bridge. Loopback origins are always allowed.
   */
  allowedOrigins?: string[];
}

export interface PrintBridge {
  readonly server: http.Server;
  /** Listens on 127.0.0.1; resolves with the port (useful with 0). */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

class BridgeError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A literal dotted IPv4 address, each part one to three decimal digits from 0 to 255 (a leading zero, as in
 * "10.0.01.5", is read as decimal), returned in its plain form; null for anything else. Addresses that name no
 * single host (0.x.x.x, multicast, broadcast) are refused too.
 */
export function normaliseIPv4(host: string): string | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const octets = parts.map(Number);
  if (octets.some((o) => o > 255)) return null;
  if (octets[0] === 0 || octets[0] >= 224) return null;
  return octets.join('.');
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && (hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]');
  } catch {
    return false;
  }
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BridgeError(413, `打印数据过大（上限 ${limit} 字节）`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BridgeError(413, `打印数据过大（上限 ${limit} 字节）`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(new BridgeError(400, `打印数据接收失败：${e.message}`));
    });
  });
}

/** Writes the bytes and closes; resolves once the printer has had them all. */
function sendToPrinter(host: string, port: number, bytes: Buffer, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      if (error) reject(error);
      else resolve();
    };
    socket.setTimeout(timeoutMs, () => finish(new BridgeError(504, `打印机 ${host} 无响应`)));
    socket.on('error', (e: NodeJS.ErrnoException) => {
      const reason = e.code === 'ECONNREFUSED' ? '拒绝连接' : e.code === 'EHOSTUNREACH' || e.code === 'ENETUNREACH' ? '无法到达' : e.message;
      finish(new BridgeError(502, `无法连接打印机 ${host}：${reason}`));
    });
    socket.on('connect', () => {
      socket.end(bytes, () => finish());
    });
  });
}

export function createPrintBridge(options: PrintBridgeOptions = {}): PrintBridge {
  const printerPort = options.printerPort ?? PRINTER_PORT;
  const maxBodyBytes = options.maxBodyBytes ?? 4 * 1024 * 1024;
  const timeoutMs = options.printerTimeoutMs ?? 10_000;
  const allowed = new Set(options.allowedOrigins ?? []);

  const originAllowed = (origin: string | undefined) => origin === undefined || isLoopbackOrigin(origin) || allowed.has(origin);

  function answer(req: http.IncomingMessage, res: http.ServerResponse, status: number, body: object): void {
    const origin = req.headers.origin;
    if (origin !== undefined && originAllowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  }

  async function print(req: http.IncomingMessage, url: URL): Promise<void> {
    const portText = url.searchParams.get('port') ?? String(PRINTER_PORT);
    if (portText !== String(PRINTER_PORT)) throw new BridgeError(400, `只允许打印机端口 ${PRINTER_PORT}`);
    const host = normaliseIPv4(url.searchParams.get('host') ?? '');
    if (host === null) throw new BridgeError(400, '打印机地址必须是IPv4地址');
    const bytes = await readBody(req, maxBodyBytes);
    if (bytes.length === 0) throw new BridgeError(400, '没有打印数据');
    await sendToPrinter(host, printerPort, bytes, timeoutMs);
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bridge.invalid');
    const origin = req.headers.origin;
    if (!originAllowed(origin)) {
      req.resume();
      answer(req, res, 403, { ok: false, message: '此网页不允许使用打印服务' });
      return;
    }
    if (req.method === 'OPTIONS') {
      if (origin !== undefined) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        // Chromium asks before a page on the network reaches the loopback.
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname === '/health') {
      answer(req, res, 200, { ok: true });
      return;
    }
    if (req.method === 'POST' && url.pathname === '/print') {
      print(req, url).then(
        () => answer(req, res, 200, { ok: true }),
        (e: unknown) => {
          if (!req.complete) req.resume();
          const status = e instanceof BridgeError ? e.status : 500;
          answer(req, res, status, { ok: false, message: e instanceof Error ? e.message : '打印失败' });
        },
      );
      return;
    }
    req.resume();
    answer(req, res, 404, { ok: false, message: '没有这个功能' });
  });

  return {
    server,
    listen(port: number): Promise<number> {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, LOOPBACK, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close(): Promise<void> {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
    },
  };
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_BRIDGE_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`QUILLET_PRINT_BRIDGE_PORT is not a port number: ${value}`);
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.QUILLET_PRINT_BRIDGE_PORT);
  const origins = (process.env.QUILLET_PRINT_BRIDGE_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const bridge = createPrintBridge({ allowedOrigins: origins });
  const bound = await bridge.listen(port);
  console.log(`print bridge on http://${LOOPBACK}:${bound}, forwarding to printers on port ${PRINTER_PORT}`);
  const stop = () => void bridge.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
