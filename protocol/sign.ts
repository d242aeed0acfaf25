// Request signing shared by the client and the back-office server.
//
// `sign` is the lowercase hex HMAC-SHA256, keyed with the deployment's secret (UTF-8), of every other
// parameter sorted by name (code-unit order), each written `name=value` with its value as sent,
// joined by "&". The same bytes must be produced on both sides, so the canonical text is built here once.

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export const SIGN_PARAM = 'sign';
/** The request header that carries the session token: never a parameter, which a GET would put in its URL. */
export const TOKEN_HEADER = 'x-quillet-token';
/** How far a request's timestamp may stray from the server's clock. */
export const TIMESTAMP_WINDOW_MS = 300_000;

/** The text form in which a value travels in a form body or query string. */
export function wireValue(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The canonical text that is signed: `a=1&b=2`, names in code-unit order, `sign` left out. */
export function canonicalText(params: Params): string {
  const names = Object.keys(params).filter((n) => n !== SIGN_PARAM && params[n] !== undefined);
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((n) => `${n}=${wireValue(params[n])}`).join('&');
}

export interface HmacSha256 {
  (key: string, message: string): Promise<string>;
}

/** Returns the parameter set with `sign` added; the input record is left as it is. */
export async function signParams(params: Params, secret: string, hmac: HmacSha256): Promise<Params> {
  const signed: Params = { ...params };
  delete signed[SIGN_PARAM];
  signed[SIGN_PARAM] = await hmac(secret, canonicalText(signed));
  return signed;
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** HMAC-SHA256 through Web Crypto, available in browsers and in Node 20 as globalThis.crypto. */
export const webCryptoHmac: HmacSha256 = async (key, message) => {
  const enc = new TextEncoder();
  const cryptoKey = await globalThis.crypto.subtle.importKey(
    'raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'],
  );
  return toHex(await globalThis.crypto.subtle.sign('HMAC', cryptoKey, enc.encode(message)));
};
