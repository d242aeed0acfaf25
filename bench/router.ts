// Requests per second of a cheap method through the real /router (form parsing, timestamp window, signature,
// replay guard in the store, dispatch, JSON) against a bare node:http server answering the same JSON, in one run.
// Every request is signed on its own with a fresh nonce, so the replay guard lets each one through.
//   npx tsx bench/router.ts                 (SQLite in memory)
//   QUILLET_BENCH_DB=postgres://... npx tsx bench/router.ts

import { createHmac } from 'node:crypto';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import autocannon, { type Result } from 'autocannon';
import { canonicalText } from '../protocol/sign';
import { createServer } from '../server/src/app';
import { loadSettings } from '../server/src/settings';

const DURATION_S = 5;
const CONNECTIONS = 10;

const settings = loadSettings({
  env: {},
  overrides: { db: process.env.QUILLET_BENCH_DB || ':memory:', apiPort: 0, webPort: 0, listenHost: '127.0.0.1' },
});

let nonce = 0;
function signedBody(): string {
  const params: Record<string, string> = {
    method: 'getAppLatestVersion',
    messageFormat: 'json',
    v: '1.0',
    appKey: settings.appKey,
    timestamp: String(Date.now()),
    nonce: String(++nonce),
  };
  params.sign = createHmac('sha256', settings.secret).update(canonicalText(params), 'utf8').digest('hex');
  return new URLSearchParams(params).toString();
}

async function load(url: string): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [{
      setupRequest: (request) => ({
        ...request,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: signedBody(),
      }),
    }],
  });
}

function describe(name: string, result: Result): string {
  const bad = result.errors + result.timeouts + result.non2xx;
  return `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   latency avg ${result.latency.average.toFixed(2)} ms, p99 ${result.latency.p99} ms${bad ? `   (${bad} failed)` : ''}`;
}

async function main() {
  const server = await createServer({ settings, logger: false });
  const { apiUrl } = await server.listen();

  // check once that the signed request really is accepted, so the figure measures answers, not refusals
  const probe = await (await fetch(apiUrl, { method: 'POST', body: new URLSearchParams(signedBody()) })).json() as Record<string, unknown>;
  if (probe.PayInForm !== '11') throw new Error(`the router refused the benchmark request: ${JSON.stringify(probe)}`);
  const answer = JSON.stringify(probe);

  const bare: Server = createHttpServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/router`;

  try {
    console.log(`store: ${settings.db.startsWith('postgres') ? 'PostgreSQL' : settings.db}; ${CONNECTIONS} connections, ${DURATION_S} s each`);
    const routed = await load(apiUrl);
    const plain = await load(bareUrl);
    console.log(describe('router (signed)', routed));
    console.log(describe('bare node:http', plain));
    console.log(`ratio router / bare: ${(routed.requests.average / plain.requests.average).toFixed(3)}`);
  } finally {
    await new Promise((resolve) => bare.close(resolve));
    await server.close();
  }
}

await main();
