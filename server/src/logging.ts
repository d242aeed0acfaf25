// The server's log. Passwords, tokens, signatures and secrets never reach it: request parameters are logged only
// through `redactParams`, and pino's redaction catches the same names in anything else logged as a record.

import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger };

const SENSITIVE = /pass|pwd|token|secret|sign|authcode|cvv/i;
const REDACTED = '[redacted]';

/** A copy of request parameters fit for the log. */
export function redactParams(params: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) copy[name] = SENSITIVE.test(name) ? REDACTED : value;
  return copy;
}

const NAMES = ['password', 'pwd', 'newPassword', 'oldPassword', 'token', 'secret', 'sign', 'payAuthCode', 'passwordHash', 'tokenHash'];

export function createLogger(options: { level?: string; destination?: DestinationStream } = {}): Logger {
  return pino(
    {
      level: options.level ?? process.env.QUILLET_LOG_LEVEL ?? 'info',
      redact: { paths: [...NAMES, ...NAMES.map((n) => `*.${n}`)], censor: REDACTED },
    },
    options.destination,
  );
}
