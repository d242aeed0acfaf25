// The request envelope: every call to the back-office server goes through `getData`.

import { signParams, TOKEN_HEADER, webCryptoHmac, wireValue, type Params } from '../../../protocol/sign';
import type { HttpClient } from '../platform/types';

export const ERROR_TOKEN = '@@$-ERROR_TOKEN$-@@';

/** What a caller receives when the request failed on the network, timed out or got an error status. */
export function networkFailure(): Record<string, unknown> {
  return {
    errorToken: ERROR_TOKEN,
    code: '-1',
    message: '错误代码(-1)：网络异常！',
    solution: '服务目前无法使用，请保存好错误信息并和服务平台管理员联系',
    subErrors: null,
  };
}

/** A success status whose body is not JSON: the caller still gets a record it can test for `message`. */
export function unreadableAnswer(): Record<string, unknown> {
  return {
    errorToken: ERROR_TOKEN,
    code: '-2',
    message: '错误代码(-2)：服务器的应答无法读取！',
    solution: '服务器返回的数据格式不正确，请稍后重试或联系服务平台管理员',
    subErrors: null,
  };
}

export interface EnvelopeDeps {
  http: HttpClient;
  now(): number;
  /** The endpoint URL at the time of the call. */
  url(): string;
  appKey(): string;
  secret(): string;
  /** The session token of the login state, or "" before a login. */
  token(): string;
  showWait(): { close(): void };
  /** Runs the callback on the calling window's event thread. */
  deliver(fn: () => void): void;
  /** Told of the whole request, signing included, so that a test platform can wait for it. */
  track?(work: Promise<unknown>): void;
}

export type RequestMethod = 'post' | 'get';

/**
 * The server refuses a signature it has already seen, so two equal requests in the same millisecond must
 * still differ: timestamps are kept strictly increasing across all windows of this client.
 */
let lastTimestamp = 0;
function nextTimestamp(now: number): number {
  lastTimestamp = now > lastTimestamp ? now : lastTimestamp + 1;
  return lastTimestamp;
}

/**
 * Adds the system parameters to the caller's own record (they win over the caller's), signs the set and
 * sends it; the callback receives the parsed answer or a failure record, exactly once.
 */
export function getData(
  deps: EnvelopeDeps,
  params: Record<string, any>,
  callback: (answer: any) => void,
  method: RequestMethod = 'post',
  timeout = 60000,
  hideWait = false,
): void {
  const url = deps.url();
  params.messageFormat = 'json';
  params.v = '1.0';
  params.appKey = deps.appKey();
  params.timestamp = nextTimestamp(deps.now());
  const token = deps.token();
  const outgoing: Params = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    outgoing[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : v;
  }
  const wait = hideWait ? null : deps.showWait();
  let answered = false;
  const finish = (answer: unknown) => {
    if (answered) return;
    answered = true;
    deps.deliver(() => {
      wait?.close();
      callback(answer);
    });
  };
  const work = signParams(outgoing, deps.secret(), webCryptoHmac)
    .then((signed) => {
      const wire: Record<string, string> = {};
      for (const [k, v] of Object.entries(signed)) wire[k] = wireValue(v);
      // the session token goes in a header: a GET request's parameters stand in its URL, which proxies log
      const headers = token ? { [TOKEN_HEADER]: token } : undefined;
      return deps.http.request({ url, method, params: wire, timeoutMs: timeout, headers });
    })
    .then((res) => {
      if (res.status < 200 || res.status >= 300) {
        finish(networkFailure());
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(res.body);
      } catch {
        finish(unreadableAnswer());
        return;
      }
      finish(parsed);
    })
    .catch(() => finish(networkFailure()));
  deps.track?.(work);
}
