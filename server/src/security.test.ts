/*
 * Pins what the rest of the server relies on in the security module. A stored hash verifies its
 * own password and refuses others, while damaged stored text gives false instead of an exception.
 * The server's synchronous signature must equal the one made by the shared signing step over the
 * same parameters. Tokens differ on each call, yet hashing one twice gives the same text, which is
 * what lets it be looked up.
 */
import { describe, expect, it } from 'vitest';
import { signParams, webCryptoHmac } from '../../protocol/sign';
import { computeSign, hashPassword, hashToken, newToken, signMatches, verifyPassword } from './security';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const hash = await hashPassword('123456');
    expect(await verifyPassword('123456', hash)).toBe(true);
    expect(await verifyPassword('1234567', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('salts each hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each(['', '123456', 'scrypt$16384$8$1$c2FsdA', 'scrypt$3$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5', 'bcrypt$1$2$3$4$5'])(
    'never matches a malformed stored hash %j', async (stored) => {
      // The cases stop at different guards: the empty text, the bare digits and the five-field
      // text fail the count of six fields, and the bcrypt text fails on its prefix. The text with
      // N = 3 passes the range checks, but scrypt needs a power of two and rejects, which the
      // catch turns into false.
      expect(await verifyPassword('123456', stored)).toBe(false);
    },
  );
});

describe('signatures', () => {
  const params = { method: 'appLogin', account: '880000010001', timestamp: 1766400000000, appKey: 'qlt350', note: '中文 & =' };

  it('agrees with the signing step the client uses', async () => {
    const signed = await signParams(params, 'the-deployment-secret', webCryptoHmac);
    expect(computeSign(params, 'the-deployment-secret')).toBe(signed.sign);
    expect(signMatches(params, String(signed.sign), 'the-deployment-secret')).toBe(true);
  });

  it.each([
    ['another secret', (s: string) => s, 'other-secret'],
    ['upper-case hex', (s: string) => s.toUpperCase(), 'the-deployment-secret'],
    ['a shortened sign', (s: string) => s.slice(2), 'the-deployment-secret'],
    ['a sign that is not hex', () => 'z'.repeat(64), 'the-deployment-secret'],
  ])('refuses %s', async (_label, change, secret) => {
    const sign = computeSign(params, 'the-deployment-secret');
    // The pattern takes exactly 64 lower-case hex digits, so upper case, the 62 characters left by
    // slice(2) and the row of z's are refused before the byte comparison. The wrong secret is the
    // case that reaches it.
    expect(signMatches(params, change(sign), secret)).toBe(false);
  });
});

describe('tokens', () => {
  it('are 256 random bits in base64url, stored as their SHA-256', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(token)).toBe(hashToken(token));
  });
});
