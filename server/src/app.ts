// The server in one object: the store opened, migrated and seeded, the API listener (/router) and the web listener
// (the built client, pictures, packages, the client's settings and /router again for single-origin deployments).
// Used by main.ts and, in-process on port 0, by the tests.

import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import pino from 'pino';
import { ERROR_CODES } from '../../protocol/errors';
import { migrateToLatest, openStore, type Db } from './db/index';
import { runSeeds } from './db/seed/index';
import { registerPayerPages } from './gateway';
import { writeDemoPictures } from './db/seed/pictures';
import { createLogger, type Logger } from './logging';
import { METHODS } from './methods/index';
import type { MethodTable } from './methods/types';
import { createRouter, registerRouter } from './router';
import { loadSettings, resolvePath, type Settings } from './settings';

export interface CreateServerOptions {
  settings?: Settings;
  /** The store, in place of the `db` setting: a SQLite file, ":memory:" or a postgres:// URL. */
  dbUrl?: string;
  /** A pino logger; false: log nothing. */
  logger?: Logger | false;
  /** Methods in place of the registry (tests add their own). */
  methods?: MethodTable;
  /** The server clock (ms); tests move it. */
  clock?: () => number;
}

export interface QuilletServer {
  api: FastifyInstance;
  web: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Starts both listeners on the configured ports (0: any free port) and tells where they are. */
  listen(): Promise<{ apiUrl: string; webUrl: string }>;
  close(): Promise<void>;
}

/** The client's part of the settings, as GET /config.json answers it. */
export interface ClientConfig {
  apiUrl: string;
  prefixImageUrl: string;
  wgtUrl: string;
  nettyHostIp: string;
  nettyPort: number;
  appKey: string;
  secret: string;
  demoAccount: string;
  demoPassword: string;
  priceEditUnlockCode: string;
}

function boundPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address() as AddressInfo | string | null;
  return address && typeof address === 'object' ? address.port : fallback;
}

/** The host the client should address: the setting, else the host the browser used (checked, as it is echoed). */
function clientHost(settings: Settings, request: FastifyRequest): string {
  if (settings.publicHost) return settings.publicHost;
  const host = request.hostname;
  return /^[A-Za-z0-9.-]+$/.test(host) || /^\[[0-9A-Fa-f:.]+\]$/.test(host) ? host : 'localhost';
}

function answerErrorsAsJson(app: FastifyInstance, log: Logger): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const path = request.url.split('?')[0];
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
      return reply.code(413).send({ code: ERROR_CODES.bodyTooLarge, message: '请求内容过大' });
    }
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      // the client reads any status but 200 from the request endpoint as a network failure
      return reply.code(path === '/router' ? 200 : err.statusCode)
        .send({ code: ERROR_CODES.badRequest, message: '请求格式错误' });
    }
    log.error({ err, path }, 'request failed');
    return reply.code(path === '/router' ? 200 : 500).send({ code: ERROR_CODES.internal, message: '服务器内部错误，请稍后重试' });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0].slice(0, 200);
    return reply.code(404).send({ code: ERROR_CODES.notFound, message: `未找到：${path}` });
  });
}

export async function createServer(opts: CreateServerOptions = {}): Promise<QuilletServer> {
  const settings = opts.settings ?? loadSettings();
  const log = opts.logger === false ? pino({ level: 'silent' }) : (opts.logger ?? createLogger());
  const store = openStore(opts.dbUrl ?? settings.db);
  try {
    await migrateToLatest(store.db);
    await runSeeds(store.db, settings);
  } catch (err) {
    await store.close();
    throw err;
  }

  const pictureDir = resolvePath(settings.pictureDir);
  const packageDir = resolvePath(settings.packageDir);
  const clientDir = resolvePath(settings.clientDir);
  writeDemoPictures(pictureDir);
  mkdirSync(packageDir, { recursive: true });

  const handle = createRouter({ db: store.db, settings, methods: opts.methods ?? METHODS, log, clock: opts.clock });
  // fastify's own request lines would carry query strings, and with them passwords and tokens sent by GET
  const fastifyOptions = () => ({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: settings.maxBodyBytes,
    logController: new LogController({ disableRequestLogging: true }),
  });
  const api = Fastify(fastifyOptions());
  const web = Fastify(fastifyOptions());

  await api.register(formbody, { bodyLimit: settings.maxBodyBytes });
  await api.register(cors, {
    origin(origin, callback) {
      if (!origin || settings.corsOrigins.includes(origin)) return callback(null, true);
      try {
        const url = new URL(origin);
        const webPort = String(boundPort(web, settings.webPort));
        const port = url.port || (url.protocol === 'https:' ? '443' : '80');
        callback(null, port === webPort && (!settings.publicHost || url.hostname === settings.publicHost));
      } catch {
        callback(null, false);
      }
    },
    methods: ['GET', 'POST'],
  });
  answerErrorsAsJson(api, log);
  registerRouter(api, handle);

  await web.register(formbody, { bodyLimit: settings.maxBodyBytes });
  answerErrorsAsJson(web, log);
  registerRouter(web, handle);
  registerPayerPages(web, { db: store.db, settings, webPort: () => boundPort(web, settings.webPort), clock: opts.clock });
  web.get('/config.json', (request, reply) => {
    const host = clientHost(settings, request);
    const apiPort = boundPort(api, settings.apiPort);
    const webPort = boundPort(web, settings.webPort);
    const config: ClientConfig = {
      apiUrl: `http://${host}:${apiPort}/router`,
      prefixImageUrl: `http://${host}:${webPort}/upImages/`,
      wgtUrl: `http://${host}:${webPort}/app/PosApp`,
      nettyHostIp: host,
      nettyPort: settings.pushPort,
      appKey: settings.appKey,
      secret: settings.secret,
      demoAccount: settings.demoAccount,
      demoPassword: settings.demoPassword,
      priceEditUnlockCode: settings.priceEditUnlockCode,
    };
    return reply.header('cache-control', 'no-store').send(config);
  });
  await web.register(fastifyStatic, { root: pictureDir, prefix: '/upImages/' });
  await web.register(fastifyStatic, { root: packageDir, prefix: '/app/', decorateReply: false });
  if (existsSync(resolvePath(`${settings.clientDir}/index.html`))) {
    await web.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false });
  } else {
    web.get('/', (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8')
        .send(`The cashier client has not been built yet (${clientDir} is missing).\nRun: npm run build\n客户端尚未构建，请先运行 npm run build。\n`));
  }

  let closed = false;
  return {
    api,
    web,
    db: store.db,
    settings,
    async listen() {
      await api.listen({ port: settings.apiPort, host: settings.listenHost });
      await web.listen({ port: settings.webPort, host: settings.listenHost });
      const apiPort = boundPort(api, settings.apiPort);
      const webPort = boundPort(web, settings.webPort);
      return { apiUrl: `http://localhost:${apiPort}/router`, webUrl: `http://localhost:${webPort}/` };
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([api.close(), web.close()]);
      await store.close();
    },
  };
}
