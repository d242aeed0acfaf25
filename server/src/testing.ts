// Starts the real server in-process on free ports and calls its /router over HTTP, signing each request the way
// the client does. For server suites and for the client's screen tests.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signParams, webCryptoHmac, type Params } from '../../protocol/sign';
import type { AppLoginAnswer } from '../../protocol/login';
import { createServer, type QuilletServer } from './app';
import type { Db } from './db/index';
import type { Logger } from './logging';
import type { MethodTable } from './methods/types';
import { loadSettings, type Settings, type SettingsInput } from './settings';

export interface TestServerOptions {
  /** ":memory:" (default) or a URL from STORES. */
  dbUrl?: string;
  /** Settings over the shipped defaults (environment variables are not read). */
  settings?: SettingsInput;
  methods?: MethodTable;
  /** Default: nothing logged. */
  logger?: Logger | false;
  clock?: () => number;
}

export interface CallOptions {
  token?: string;
  httpMethod?: 'GET' | 'POST';
  /** Default: the current time, kept strictly increasing so that no two calls share a signature. */
  timestamp?: number;
  appKey?: string;
  /** Sign with this secret instead of the server's. */
  secret?: string;
  /** Through the web port's /router instead of the API port's. */
  via?: 'api' | 'web';
}

export interface RawAnswer {
  status: number;
  body: unknown;
}

export interface TestServer {
  server: QuilletServer;
  settings: Settings;
  db: Db;
  apiUrl: string;
  /** Ends with "/". */
  webUrl: string;
  /** Signs and sends one request; answers the parsed JSON. */
  call<T = Record<string, unknown>>(method: string, params?: Params, options?: CallOptions): Promise<T>;
  /** The signed parameter set `call` would send, without sending it. */
  signed(method: string, params?: Params, options?: CallOptions): Promise<Record<string, string>>;
  /** Sends a parameter set exactly as given (no system parameters, no signature added). */
  send(params: Record<string, string>, options?: Pick<CallOptions, 'httpMethod' | 'via'>): Promise<RawAnswer>;
  /** Signs in (default: the restaurant demo terminal); throws when the login is refused. */
  login(account?: string, password?: string): Promise<AppLoginAnswer>;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const scratch = join(tmpdir(), 'quillet-test');
  const settings = loadSettings({
    env: {},
    overrides: {
      db: ':memory:',
      apiPort: 0,
      webPort: 0,
      listenHost: '127.0.0.1',
      pictureDir: join(scratch, 'upImages'),
      packageDir: join(scratch, 'app'),
      clientDir: join(scratch, 'no-client'),
      ...options.settings,
    },
  });
  const server = await createServer({
    settings, dbUrl: options.dbUrl, methods: options.methods, logger: options.logger ?? false, clock: options.clock,
  });
  const { apiUrl, webUrl } = await server.listen();
  let lastTimestamp = 0;

  const urlFor = (via: CallOptions['via']) => (via === 'web' ? `${webUrl}router` : apiUrl);

  async function send(params: Record<string, string>, opts: Pick<CallOptions, 'httpMethod' | 'via'> = {}): Promise<RawAnswer> {
    const form = new URLSearchParams(params);
    const url = urlFor(opts.via);
    const response = opts.httpMethod === 'GET'
      ? await fetch(`${url}?${form}`)
      : await fetch(url, { method: 'POST', body: form });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text: the caller sees what came back
    }
    return { status: response.status, body };
  }

  async function signed(method: string, params: Params = {}, opts: CallOptions = {}): Promise<Record<string, string>> {
    lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
    const all: Params = {
      ...params,
      method,
      messageFormat: 'json',
      v: '1.0',
      appKey: opts.appKey ?? settings.appKey,
      timestamp: opts.timestamp ?? lastTimestamp,
    };
    if (opts.token !== undefined) all.token = opts.token;
    const withSign = await signParams(all, opts.secret ?? settings.secret, webCryptoHmac);
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(withSign)) if (value !== undefined && value !== null) texts[name] = String(value);
    return texts;
  }

  async function call<T>(method: string, params?: Params, opts: CallOptions = {}): Promise<T> {
    const answer = await send(await signed(method, params, opts), opts);
    if (answer.status !== 200) throw new Error(`${method} answered status ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body as T;
  }

  return {
    server,
    settings,
    db: server.db,
    apiUrl,
    webUrl,
    signed,
    send,
    call,
    async login(account = settings.demoAccount, password = settings.demoPassword) {
      const answer = await call<AppLoginAnswer & { code?: string; message?: string }>('appLogin', { account, password, clientId: '' });
      if (answer.code !== undefined || answer.PayInForm !== '11') {
        throw new Error(`login of ${account} refused: ${answer.message ?? answer.PayInResult}`);
      }
      return answer;
    },
    close: () => server.close(),
  };
}
