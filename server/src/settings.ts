// Deployment settings: the shipped defaults in quillet.config.json at the repository root, each overridable by an
// environment variable. Read once at start; a bad value stops the start with a message naming the key and its source.

import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const CONFIG_FILE = resolve(REPO_ROOT, 'quillet.config.json');

const port = z.coerce.number().int().min(0).max(65535);
const account = z.string().refine((v) => v === '' || v.length === 12, 'must be 12 characters (or empty: no demo account)');
const password = z.string().refine((v) => v === '' || v.length >= 6, 'must be at least 6 characters');
const path = z.string().min(1);

const SettingsSchema = z
  .object({
    /** SQLite file (relative to the repository root), ":memory:", or a postgres:// URL. */
    db: z.string().min(1),
    /** Address the listeners bind to; 0.0.0.0 lets the terminals of the shop's network reach them. */
    listenHost: z.string().min(1).default('0.0.0.0'),
    apiPort: port,
    webPort: port,
    pushPort: port,
    /** Host the client should address; empty: the host the browser used. */
    publicHost: z.string().regex(/^[A-Za-z0-9.:[\]-]*$/, 'must be a host name or address'),
    appKey: z.string().min(1),
    secret: z.string().min(16, 'must be at least 16 characters'),
    demoAccount: account,
    demoPassword: password,
    retailDemoAccount: account,
    retailDemoPassword: password,
    // the unlock pad takes no "0" as its first key, so a code starting with 0 could never be entered
    priceEditUnlockCode: z.string().regex(/^[1-9]\d{7}$/, 'must be 8 digits, the first not 0'),
    sessionTtlHours: z.coerce.number().positive(),
    maxBodyBytes: z.coerce.number().int().min(1024),
    /** Folder served under /upImages/ (shop logos, product and advert pictures). */
    pictureDir: path.default('data/upImages'),
    /** Folder served under /app/ (update packages). */
    packageDir: path.default('data/app'),
    /** The built client, served at /. */
    clientDir: path.default('dist/client'),
    /** The version announced to terminals by the version check. */
    appVersion: z.string().min(1).default('35.0.0'),
    appVersionInfo: z.string().default(''),
    /** Further origins allowed to call the API port from a browser (the web port's own origin always is). */
    corsOrigins: z.array(z.string().url()).default([]),
  })
  .refine((s) => (s.demoAccount === '') === (s.demoPassword === ''), {
    message: 'demoAccount and demoPassword must be set together',
    path: ['demoPassword'],
  })
  .refine((s) => (s.retailDemoAccount === '') === (s.retailDemoPassword === ''), {
    message: 'retailDemoAccount and retailDemoPassword must be set together',
    path: ['retailDemoPassword'],
  })
  .refine((s) => s.demoAccount === '' || s.demoAccount !== s.retailDemoAccount, {
    message: 'must differ from demoAccount',
    path: ['retailDemoAccount'],
  });

export type Settings = z.output<typeof SettingsSchema>;
export type SettingsInput = Partial<z.input<typeof SettingsSchema>>;

/** Environment variable for each settings key. */
export const ENV_NAMES: Record<keyof Settings, string> = {
  db: 'QUILLET_DB',
  listenHost: 'QUILLET_LISTEN_HOST',
  apiPort: 'QUILLET_API_PORT',
  webPort: 'QUILLET_WEB_PORT',
  pushPort: 'QUILLET_PUSH_PORT',
  publicHost: 'QUILLET_PUBLIC_HOST',
  appKey: 'QUILLET_APP_KEY',
  secret: 'QUILLET_SECRET',
  demoAccount: 'QUILLET_DEMO_ACCOUNT',
  demoPassword: 'QUILLET_DEMO_PASSWORD',
  retailDemoAccount: 'QUILLET_RETAIL_DEMO_ACCOUNT',
  retailDemoPassword: 'QUILLET_RETAIL_DEMO_PASSWORD',
  priceEditUnlockCode: 'QUILLET_PRICE_EDIT_UNLOCK_CODE',
  sessionTtlHours: 'QUILLET_SESSION_TTL_HOURS',
  maxBodyBytes: 'QUILLET_MAX_BODY_BYTES',
  pictureDir: 'QUILLET_PICTURE_DIR',
  packageDir: 'QUILLET_PACKAGE_DIR',
  clientDir: 'QUILLET_CLIENT_DIR',
  appVersion: 'QUILLET_APP_VERSION',
  appVersionInfo: 'QUILLET_APP_VERSION_INFO',
  corsOrigins: 'QUILLET_CORS_ORIGINS',
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface LoadSettingsOptions {
  env?: Record<string, string | undefined>;
  /** The settings file; `null` reads none (defaults of the schema and `overrides` only). */
  file?: string | null;
  /** Applied last, for tests and in-process use. */
  overrides?: SettingsInput;
}

function readFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new SettingsError(`Cannot read the settings file ${file}: ${(err as Error).message}`);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
    return parsed as Record<string, unknown>;
  } catch (err) {
    throw new SettingsError(`The settings file ${file} is not valid: ${(err as Error).message}`);
  }
}

export function loadSettings(options: LoadSettingsOptions = {}): Settings {
  const env = options.env ?? process.env;
  const file = options.file === undefined ? CONFIG_FILE : options.file;
  const raw: Record<string, unknown> = file ? readFile(file) : {};
  const source: Record<string, string> = {};
  for (const key of Object.keys(raw)) source[key] = file ?? '';

  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (value === undefined) continue;
    raw[key] = key === 'corsOrigins' ? value.split(',').map((v) => v.trim()).filter(Boolean) : value;
    source[key] = `env ${name}`;
  }
  for (const [key, value] of Object.entries(options.overrides ?? {})) {
    if (value === undefined) continue;
    raw[key] = value;
    source[key] = 'overrides';
  }

  const result = SettingsSchema.safeParse(raw);
  if (!result.success) {
    const lines = result.error.issues.map((issue) => {
      const key = String(issue.path[0] ?? '');
      const from = source[key] ? ` (from ${source[key]})` : '';
      // never echo a secret or a password into a log or a terminal
      const shown = /secret|password/i.test(key) ? '(hidden)' : JSON.stringify(raw[key]);
      const got = key in raw ? `, got ${shown}` : '';
      return `  ${key || '(settings)'}${from}: ${issue.message}${got}`;
    });
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  return result.data;
}

/** A path setting resolved against the repository root. */
export function resolvePath(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

export function isPostgresUrl(db: string): boolean {
  return /^postgres(ql)?:\/\//i.test(db);
}
