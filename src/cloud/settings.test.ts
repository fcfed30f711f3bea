import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { readSettings } from './settings.js';

describe('readSettings', () => {
  it('gives the documented defaults', () => {
    const s = readSettings({});
    expect(s.port).toBe(8080);
    expect(s.host).toBe('127.0.0.1');
    expect(s.dataDir).toBe(path.resolve('data'));
    expect(s.publicUrl).toBe('http://localhost:8080');
    expect(s.google).toBeUndefined();
  });

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a public address that is no URL', { QUORVELLA_PUBLIC_URL: 'localhost' }],
    ['a token secret too short to be safe', { QUORVELLA_TOKEN_SECRET: 'short' }],
  ])('refuses %s', (_, env) => {
    expect(() => readSettings(env)).toThrow(/Invalid settings/);
  });

  it('takes an identity provider only with its client id', () => {
    expect(readSettings({ QUORVELLA_GOOGLE_ISSUER: 'http://127.0.0.1:9' }).google).toBeUndefined();
    expect(
      readSettings({ QUORVELLA_GOOGLE_ISSUER: 'http://127.0.0.1:9', QUORVELLA_GOOGLE_CLIENT_ID: 'app' })
        .google,
    ).toEqual({ issuer: 'http://127.0.0.1:9', clientId: 'app', clientSecret: undefined });
  });
});
