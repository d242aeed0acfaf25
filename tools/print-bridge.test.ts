/*
 * Runs the bridge end to end over loopback sockets: a real HTTP request goes in, and a fake TCP
 * printer records what comes out. One printer and one bridge serve the whole first suite, so its
 * tests share the list of received jobs and compare counts relative to where they started. Tests
 * that check forwarded bytes register with `next()` before they post. The last suite calls the
 * address parser directly and needs no server.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBridgeTransport } from '../client/src/printing/plugin/transports/bridge';
import { createPrintBridge, normaliseIPv4, type PrintBridge } from './print-bridge';

/** A printer stand-in on the loopback: keeps every connection's bytes; `next()` waits for the next job. */
function fakePrinter(): Promise<{ port: number; received: Buffer[]; next(): Promise<Buffer>; close(): Promise<void> }> {
  const received: Buffer[] = [];
  let waiting: ((b: Buffer) => void)[] = [];
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // A job is complete only when the sender ends its side of the connection, since TCP may split
    // one job over several `data` events.
    socket.on('end', () => {
      const job = Buffer.concat(chunks);
      received.push(job);
      // The list is swapped out before resolving, so everyone waiting gets this same job and
      // nobody is left registered for the following one.
      const resolvers = waiting;
      waiting = [];
      for (const r of resolvers) r(job);
      socket.end();
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        received,
        // Sees only a job that ends after this call; earlier ones are not replayed, so a late call
        // would wait for another job.
        next: () => new Promise<Buffer>((r) => waiting.push(r)),
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

/** A port nothing listens on. */
async function deadPort(): Promise<number> {
  // Port 0 makes the system pick a free port; closing the server again leaves that number with no
  // listener, so a connection is refused.
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('print bridge', () => {
  let printer: Awaited<ReturnType<typeof fakePrinter>>;
  let bridge: PrintBridge;
  let base: string;

  beforeAll(async () => {
    printer = await fakePrinter();
    // Requests still have to say 9100; `printerPort` changes only where the bridge connects. The
    // 1024 byte limit keeps the oversized body small.
    bridge = createPrintBridge({ printerPort: printer.port, maxBodyBytes: 1024, allowedOrigins: ['http://192.168.1.10:30011'] });
    base = `http://127.0.0.1:${await bridge.listen(0)}`;
  });
  afterAll(async () => {
    await bridge.close();
    await printer.close();
  });

  const post = (query: string, body: Uint8Array | string, headers: Record<string, string> = {}) =>
    fetch(`${base}/print?${query}`, { method: 'POST', body: body as BodyInit, headers: { 'Content-Type': 'application/octet-stream', ...headers } });

  it('forwards the bytes to the printer and answers ok', async () => {
    const bytes = Uint8Array.from([0x1b, 0x40, 0xba, 0xcf, 0x0a]);
    // Taken before the post, because the printer may finish the job before the HTTP answer
    // arrives.
    const job = printer.next();
    const res = await post('host=127.0.0.1&port=9100', bytes);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(await job).toEqual(Buffer.from(bytes));
  });

  it('is what the browser transport of a WIFI printer talks to', async () => {
    const transport = createBridgeTransport({ url: base });
    const job = printer.next();
    await transport.send({ printType: 'WIFI', IP: '127.000.0.1' }, Uint8Array.from([1, 2, 3]));
    expect(await job).toEqual(Buffer.from([1, 2, 3]));
    await expect(createBridgeTransport({ url: base }).send({ printType: 'WIFI', IP: 'printer.local' }, Uint8Array.from([1]))).rejects.toThrow(
      '网络打印机 printer.local 打印失败：打印机地址必须是IPv4地址',
    );
  });

  it.each([
    ['another port', 'host=127.0.0.1&port=9101', 400, '只允许打印机端口 9100'],
    ['a host name', 'host=localhost&port=9100', 400, '打印机地址必须是IPv4地址'],
    ['an address with a port', 'host=127.0.0.1:22&port=9100', 400, '打印机地址必须是IPv4地址'],
    ['no host', 'port=9100', 400, '打印机地址必须是IPv4地址'],
  ])('refuses %s', async (_case, query, status, message) => {
    // A refused request must add nothing, so after one good job the count is exactly one higher; a
    // leaked job would make it two.
    const before = printer.received.length;
    const res = await post(query, 'refused');
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ok: false, message });
    // the next job the printer sees is the next good one
    const job = printer.next();
    // Leaves out the port, which then defaults to 9100.
    await post('host=127.0.0.1', 'good');
    expect((await job).toString()).toBe('good');
    expect(printer.received.length).toBe(before + 1);
  });

  it('refuses a body over the limit and an empty one', async () => {
    // 2048 bytes against a limit of 1024 gives 413.
    const big = await post('host=127.0.0.1', new Uint8Array(2048));
    expect(big.status).toBe(413);
    expect((await big.json()).ok).toBe(false);
    const empty = await post('host=127.0.0.1', new Uint8Array(0));
    expect(await empty.json()).toEqual({ ok: false, message: '没有打印数据' });
  });

  it('answers a failure when the printer is off', async () => {
    // A second bridge is needed because the printer port is fixed at creation; the refused
    // connection becomes a 502.
    const off = createPrintBridge({ printerPort: await deadPort() });
    const offBase = `http://127.0.0.1:${await off.listen(0)}`;
    try {
      const res = await fetch(`${offBase}/print?host=127.0.0.1&port=9100`, { method: 'POST', body: 'x' });
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({ ok: false, message: '无法连接打印机 127.0.0.1：拒绝连接' });
    } finally {
      // Runs even when an assertion fails, so the extra server does not stay listening.
      await off.close();
    }
  });

  // The first origin passes as loopback on whatever port, the second only because it is listed
  // exactly in `allowedOrigins`, and the third matches neither.
  it.each([
    ['http://localhost:5173', 200, 'http://localhost:5173'],
    ['http://192.168.1.10:30011', 200, 'http://192.168.1.10:30011'],
    ['https://elsewhere.test', 403, null],
  ])('lets the page of %s in (CORS)', async (origin, status, allowOrigin) => {
    const pre = await fetch(`${base}/print`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    // The POST is checked as well as the preflight: the bridge itself answers 403 and does not
    // rely on the browser to stop the page.
    const res = await post('host=127.0.0.1', 'x', { Origin: origin });
    expect(res.status).toBe(status);
  });

  it('answers its health check', async () => {
    const res = await fetch(`${base}/health`);
    expect(await res.json()).toEqual({ ok: true });
  });
});

describe('printer addresses', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['10.0.01.5', '10.0.1.5'],
    ['10.0.1.300', null],
    ['10.0.1', null],
    ['0.0.0.0', null],
    ['255.255.255.255', null],
    ['224.0.0.1', null],
    ['1e1.0.0.1', null],
    ['::1', null],
  ])('%s → %s', (host, expected) => {
    // The digit check comes before conversion, so `1e1` is refused although `Number` would read it
    // as 10; 300 passes that check and fails the 255 limit. A first part of 0, or of 224 and
    // above, gives null.
    expect(normaliseIPv4(host)).toBe(expected);
  });
});
