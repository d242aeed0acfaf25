/*
 * Drives loadSettings through its sources and its failures: the shipped file alone, environment
 * variables laid over it, values the schema refuses, and files that cannot be read or parsed. Each
 * call passes its own env object, so variables set on the machine running the tests have no
 * effect. Where no file is given the shipped one still supplies the other keys, so these cases
 * also depend on its contents.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('settings', () => {
  it('reads the shipped settings file', () => {
    const settings = loadSettings({ env: {} });
    expect(settings).toMatchObject({ apiPort: 30011, webPort: 30014, pushPort: 30000, db: 'data/quillet.db', publicHost: '' });
    // The schema would accept an empty account too; the length shows that the shipped file really
    // names one, which the case with an empty demo password below needs.
    expect(settings.demoAccount).toHaveLength(12);
  });

  it('lets each environment variable override its key', () => {
    const settings = loadSettings({
      env: {
        QUILLET_DB: 'postgres://u:p@db/quillet', QUILLET_API_PORT: '4011', QUILLET_WEB_PORT: '4014', QUILLET_PUSH_PORT: '4000',
        QUILLET_APP_KEY: 'abc123', QUILLET_SECRET: 'a-long-enough-secret-text', QUILLET_DEMO_ACCOUNT: '990000010001',
        QUILLET_DEMO_PASSWORD: 'secret1', QUILLET_RETAIL_DEMO_ACCOUNT: '', QUILLET_RETAIL_DEMO_PASSWORD: '',
        QUILLET_PRICE_EDIT_UNLOCK_CODE: '12345678', QUILLET_PUBLIC_HOST: '192.168.1.20',
        QUILLET_CORS_ORIGINS: 'http://localhost:5173, http://127.0.0.1:5173',
      },
    });
    // Ports arrive as text and come out as numbers, '4011' as 4011, and the origins are split at
    // the comma and trimmed into two entries. The retail account and password are emptied together
    // because the schema refuses one without the other.
    expect(settings).toMatchObject({
      db: 'postgres://u:p@db/quillet', apiPort: 4011, webPort: 4014, pushPort: 4000, appKey: 'abc123',
      secret: 'a-long-enough-secret-text', demoAccount: '990000010001', demoPassword: 'secret1', retailDemoAccount: '',
      priceEditUnlockCode: '12345678', publicHost: '192.168.1.20', corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    });
  });

  it.each([
    [{ QUILLET_API_PORT: 'eighty' }, 'apiPort (from env QUILLET_API_PORT)'],
    [{ QUILLET_WEB_PORT: '70000' }, 'webPort (from env QUILLET_WEB_PORT)'],
    [{ QUILLET_DEMO_ACCOUNT: '12345' }, 'demoAccount (from env QUILLET_DEMO_ACCOUNT): must be 12 characters'],
    [{ QUILLET_PRICE_EDIT_UNLOCK_CODE: '1234' }, 'priceEditUnlockCode (from env QUILLET_PRICE_EDIT_UNLOCK_CODE): must be 8 digits'],
    [{ QUILLET_DEMO_PASSWORD: '' }, 'demoAccount and demoPassword must be set together'],
    [{ QUILLET_PUBLIC_HOST: 'evil/host' }, 'publicHost'],
  ])('refuses %j naming the key and its source', (env, text) => {
    expect(() => loadSettings({ env })).toThrow(SettingsError);
    // A string given to toThrow is matched as a part of the message, so the table holds just the
    // telling piece of each line.
    expect(() => loadSettings({ env })).toThrow(text);
  });

  it('never repeats a bad secret in its message', () => {
    // With 9 characters the secret is under the minimum of 16. The dot matches no line break, so
    // the key, its source and the hidden mark must stand on one line.
    expect(() => loadSettings({ env: { QUILLET_SECRET: 'short-one' } })).toThrow(/secret \(from env QUILLET_SECRET\).*\(hidden\)/);
    expect(() => loadSettings({ env: { QUILLET_SECRET: 'short-one' } })).not.toThrow(/short-one/);
  });

  it('says which file cannot be read', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-settings-'));
    const file = join(dir, 'broken.json');
    writeFileSync(file, '{ "apiPort": ');
    // Text cut off in mid-object is read but fails to parse, while the missing file fails at the
    // read; each has its own message.
    expect(() => loadSettings({ env: {}, file })).toThrow(`The settings file ${file} is not valid`);
    expect(() => loadSettings({ env: {}, file: join(dir, 'missing.json') })).toThrow('Cannot read the settings file');
  });
});
