/*
 * Starts real servers in process through startTestServer and checks over HTTP what the web
 * listener answers: the client's configuration, the built client's files and the refusals, plus
 * the cross-origin replies of the API listener. The two suites differ in their settings: one gets
 * a temporary client folder, the other a public host and a client folder that does not exist. Each
 * suite shares one server between its tests, started in beforeAll and closed in afterAll. The
 * tests only read from it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientConfig } from './app';
import { startTestServer, type TestServer } from './testing';

/** GET with a chosen Host header, which fetch does not allow to set. */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  // Resolves with any status once the whole body has arrived, so a refusal comes back for the test
  // to check; only a transport error rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host } }, (res) => {
      let body = '';
      // Without this, chunks would be Buffers turned into strings one at a time, and a multi-byte
      // character split between two of them would be garbled.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const port = (url: string) => new URL(url).port;

describe('web listener', () => {
  let t: TestServer;
  let client: string;

  beforeAll(async () => {
    client = mkdtempSync(join(tmpdir(), 'quillet-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Quillet</title>');
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)');
    // The files must be in place before this call: createServer looks for index.html once, at
    // start, and otherwise registers the 503 answer at /.
    t = await startTestServer({ settings: { clientDir: client } });
  });
  // If the start failed, t is still undefined; the optional call keeps the teardown from adding an
  // error of its own.
  afterAll(() => t?.close());

  it('tells the client where everything is, on the host the browser used', async () => {
    const { status, body } = await getWithHost(`${t.webUrl}config.json`, `192.168.10.5:${port(t.webUrl)}`);
    expect(status).toBe(200);
    const config = JSON.parse(body) as ClientConfig;
    expect(config).toEqual({
      apiUrl: `http://192.168.10.5:${port(t.apiUrl)}/router`,
      prefixImageUrl: `http://192.168.10.5:${port(t.webUrl)}/upImages/`,
      wgtUrl: `http://192.168.10.5:${port(t.webUrl)}/app/PosApp`,
      nettyHostIp: '192.168.10.5',
      nettyPort: t.settings.pushPort,
      appKey: t.settings.appKey,
      secret: t.settings.secret,
      demoAccount: t.settings.demoAccount,
      demoPassword: t.settings.demoPassword,
      priceEditUnlockCode: t.settings.priceEditUnlockCode,
    });
  });

  it('does not echo a Host header that is not a host name', async () => {
    // The quote and the angle bracket fit neither of clientHost's patterns, so it falls back to
    // localhost.
    const { body } = await getWithHost(`${t.webUrl}config.json`, 'a"b<c');
    expect((JSON.parse(body) as ClientConfig).nettyHostIp).toBe('localhost');
  });

  it('serves the built client at / and its files', async () => {
    const index = await fetch(t.webUrl);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>Quillet</title>');
    expect(await (await fetch(`${t.webUrl}assets/app.js`)).text()).toBe('console.log(1)');
  });

  // fetch resolves dot segments before sending, also when written %2e%2e, so the first two cases
  // arrive as /etc/passwd. In the third, %2f is no separator to the URL parser, so the dots reach
  // the server as written.
  it.each(['upImages/../../etc/passwd', 'upImages/%2e%2e/%2e%2e/etc/passwd', 'app/..%2f..%2fetc%2fpasswd'])(
    'serves nothing outside its folders: %s', async (path) => {
      const response = await fetch(`${t.webUrl}${path}`);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('root:');
    },
  );

  it('allows the web origin, and no other, to call the API from a browser', async () => {
    const allowed = `http://192.168.10.5:${port(t.webUrl)}`;
    const ok = await fetch(t.apiUrl, { method: 'OPTIONS', headers: { origin: allowed, 'access-control-request-method': 'POST' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(allowed);
    const other = await fetch(t.apiUrl, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.example:8080', 'access-control-request-method': 'POST' } });
    // A refused origin shows as a missing header, not as an error status.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web listener with a public host and no built client', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The folder is named but never created, which selects the 503 branch in createServer.
    t = await startTestServer({ settings: { publicHost: 'pos.shop.lan', clientDir: join(tmpdir(), 'quillet-no-such-client') } });
  });
  afterAll(() => t?.close());

  it('addresses the client to the public host whatever host was used', async () => {
    const config = await (await fetch(`${t.webUrl}config.json`)).json() as ClientConfig;
    // clientHost returns publicHost before it looks at the request, while the port is still the
    // one the API listener is bound to.
    expect(config.apiUrl).toBe(`http://pos.shop.lan:${port(t.apiUrl)}/router`);
    expect(config.nettyHostIp).toBe('pos.shop.lan');
  });

  it('says at / how to build the client', async () => {
    const response = await fetch(t.webUrl);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });

  it('answers an unknown path with a JSON refusal', async () => {
    const response = await fetch(`${t.webUrl}nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: '44', message: '未找到：/nothing-here' });
  });
});
