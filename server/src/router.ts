// The one request endpoint. Steps, in order: read the parameters; require the system parameters; check the
// application key, the timestamp window and the signature; refuse a signature seen before; check the session;
// dispatch by `method`; validate the method's parameters; run its handler (in a transaction unless it says
// otherwise); answer JSON. Every refusal is an answer with `code` and `message`, sent with status 200, because the
// client takes any other status for a network failure.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ERROR_CODES, SYSTEM_PARAMS, type ErrorAnswer } from '../../protocol/errors';
import { SIGN_PARAM, TIMESTAMP_WINDOW_MS, TOKEN_HEADER } from '../../protocol/sign';
import type { Db } from './db/index';
import { forgetSignsBefore, rememberSign } from './db/repos/seen-signs';
import { deleteSession, findSession, touchSession } from './db/repos/sessions';
import { redactParams, type Logger } from './logging';
import { assertOwnScope, Refusal, refusal } from './methods/refusal';
import type { AnyMethod, MethodContext, MethodTable, SessionTerminal } from './methods/types';
import { hashToken, signMatches } from './security';
import type { Settings } from './settings';

export interface RouterDeps {
  db: Db;
  settings: Settings;
  methods: MethodTable;
  log: Logger;
  clock?: () => number;
}

/**
 * Takes the request's parameters as parsed and the session token of its header, answers the value to send as
 * JSON. The token travels in a header so that it never stands in a URL, which proxies and servers log.
 */
export type RouterHandler = (raw: unknown, headerToken?: string) => Promise<unknown>;

export { TOKEN_HEADER };

const HOUR_MS = 3_600_000;
/** A session's use is written back at most this often, to spare the store a write per request. */
const TOUCH_EVERY_MS = 60_000;
const PURGE_EVERY_MS = 60_000;
const REQUIRED = ['method', 'appKey', 'timestamp', SIGN_PARAM] as const;
const zhIssues = z.locales.zhCN().localeError;

type Params = Record<string, string>;

type Outcome<T> = { ok: true; value: T } | { ok: false; answer: ErrorAnswer };

/** Form fields and query parameters as texts; a repeated or structured value is refused. */
function readParams(raw: unknown): Outcome<Params> {
  if (raw === undefined || raw === null) return { ok: true, value: {} };
  if (typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, answer: refusal(ERROR_CODES.badRequest, '请求格式错误') };
  const params: Params = {};
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string') params[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') params[name] = String(value);
    else return { ok: false, answer: refusal(ERROR_CODES.badParameters, `参数错误：${name} 重复或格式不正确`) };
  }
  return { ok: true, value: params };
}

function describeIssues(error: z.ZodError, given: Params): string {
  const issue = error.issues[0];
  const name = issue.path.map(String).join('.');
  if (issue.path.length > 0 && given[String(issue.path[0])] === undefined) return `参数错误：缺少参数 ${name}`;
  return `参数错误：${name ? `${name}：` : ''}${issue.message}`;
}

function methodParams(params: Params): Params {
  const own: Params = { ...params };
  for (const name of SYSTEM_PARAMS) delete own[name];
  return own;
}

export function createRouter(deps: RouterDeps): RouterHandler {
  const { db, settings, methods, log } = deps;
  const clock = deps.clock ?? Date.now;
  const ttlMs = settings.sessionTtlHours * HOUR_MS;
  let lastPurge = 0;

  async function session(token: string | undefined, now: number): Promise<Outcome<{ terminal: SessionTerminal; tokenHash: string }>> {
    const expired = { ok: false, answer: refusal(ERROR_CODES.notSignedIn, '登录已失效，请重新登录') } as const;
    if (!token) return expired;
    const tokenHash = hashToken(token);
    const found = await findSession(db, tokenHash);
    if (!found || !found.enabled) return expired;
    if (found.expiresAt <= now) {
      await deleteSession(db, tokenHash);
      return expired;
    }
    if (now - found.lastSeenAt >= TOUCH_EVERY_MS) await touchSession(db, tokenHash, now, ttlMs);
    const { id, account, terminalNo, shopId, organId, organNo } = found;
    return { ok: true, value: { terminal: { id, account, terminalNo, shopId, organId, organNo }, tokenHash } };
  }

  async function run(method: AnyMethod, ctx: MethodContext, params: unknown): Promise<unknown> {
    if (method.transaction === false) return method.handler(ctx, params);
    return db.transaction().execute(async (trx) => method.handler({ ...ctx, db: trx }, params));
  }

  async function envelope(raw: unknown, headerToken: string | undefined): Promise<unknown> {
    const now = clock();
    const read = readParams(raw);
    if (!read.ok) return read.answer;
    const params = read.value;

    for (const name of REQUIRED) {
      if (!params[name]) return refusal(ERROR_CODES.missingParameter, `缺少必需的参数：${name}`);
    }
    if (params.appKey !== settings.appKey) return refusal(ERROR_CODES.unknownAppKey, '应用标识无效');
    if (!/^\d{1,16}$/.test(params.timestamp)) return refusal(ERROR_CODES.expired, '请求时间无效');
    const timestamp = Number(params.timestamp);
    if (now - timestamp > TIMESTAMP_WINDOW_MS) return refusal(ERROR_CODES.expired, '请求已过期，请检查终端时间');
    if (timestamp - now > TIMESTAMP_WINDOW_MS) return refusal(ERROR_CODES.expired, '请求时间超前，请检查终端时间');
    if (!signMatches(params, params[SIGN_PARAM], settings.secret)) return refusal(ERROR_CODES.badSign, '签名错误');

    if (now - lastPurge >= PURGE_EVERY_MS) {
      lastPurge = now;
      // a signature can only be replayed while its timestamp is inside the window on either side
      await forgetSignsBefore(db, now - 2 * TIMESTAMP_WINDOW_MS);
    }
    if (!(await rememberSign(db, params[SIGN_PARAM], now))) return refusal(ERROR_CODES.replay, '重复的请求');

    const name = params.method;
    const method: AnyMethod | undefined = Object.hasOwn(methods, name) ? methods[name] : undefined;
    let terminal: SessionTerminal | null = null;
    let sessionTokenHash: string | null = null;
    if ((method?.auth ?? 'terminal') === 'terminal') {
      const found = await session(headerToken || params.token, now);
      if (!found.ok) return found.answer;
      ({ terminal, tokenHash: sessionTokenHash } = found.value);
    }
    if (!method) return refusal(ERROR_CODES.unknownMethod, `未知的方法：${name.slice(0, 80)}`);

    const own = methodParams(params);
    const methodLog = log.child({ method: name });
    try {
      if (terminal) assertOwnScope(terminal, own);
      const parsed = method.params.safeParse(own, { error: zhIssues });
      if (!parsed.success) return refusal(ERROR_CODES.badParameters, describeIssues(parsed.error, own));
      const ctx: MethodContext = { db, settings, log: methodLog, now, terminal, sessionTokenHash };
      const answer = await run(method, ctx, parsed.data);
      return answer === undefined ? null : answer;
    } catch (err) {
      if (err instanceof Refusal) return err.toAnswer();
      methodLog.error({ err, params: redactParams(own), terminalId: terminal?.id }, 'server method failed');
      return refusal(ERROR_CODES.internal, '服务器内部错误，请稍后重试');
    }
  }

  return async (raw, headerToken) => {
    try {
      const answer = await envelope(raw, headerToken);
      if (log.isLevelEnabled('debug')) {
        const method = typeof (raw as Params | null)?.method === 'string' ? (raw as Params).method.slice(0, 80) : undefined;
        log.debug({ method, code: (answer as { code?: unknown } | null)?.code }, 'router call');
      }
      return answer;
    } catch (err) {
      // the store itself failing (connection lost, disk full) while checking the envelope
      log.error({ err }, 'request envelope failed');
      return refusal(ERROR_CODES.internal, '服务器内部错误，请稍后重试');
    }
  };
}

/** Registers GET and POST /router on a Fastify instance (form bodies need @fastify/formbody registered). */
export function registerRouter(app: FastifyInstance, handle: RouterHandler): void {
  const answer = async (raw: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers[TOKEN_HEADER];
    const body = await handle(raw, typeof header === 'string' ? header : undefined);
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
  };
  app.get('/router', (request: FastifyRequest, reply) => answer(request.query, request, reply));
  app.post('/router', (request: FastifyRequest, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const body = request.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) return answer(body, request, reply);
    return answer({ ...query, ...(body as Record<string, unknown> | undefined) }, request, reply);
  });
}
