import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from './testing/test-cloud.js';
import { createSessions } from './auth/sessions.js';
import { createResetTokens, resetTokenLifetimeMs } from './auth/password-reset.js';
import { startSweep, sweepEveryMs } from './sweep.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  vi.useRealTimers();
  await cloud.close();
});

it('prunes ended sessions and their refresh tokens, ended reset tokens and marks of gone push records, on its timer', async () => {
  const { db, documents } = cloud.cloud.context;
  const rows = (sql: string) => db.prepare(sql).pluck().all();
  const dayMs = 24 * 60 * 60 * 1000;
  let clock = 100 * dayMs;
  for (const uid of ['ada', 'bo']) await cloud.tokenFor(uid);

  const sessions = createSessions(db, dayMs, { endTokens: () => undefined });
  // Each start prunes what has ended by its own time, so the live one starts first.
  const live = sessions.start('bo', clock, clock);
  const ended = sessions.start('ada', 0, clock - 2 * dayMs);
  const resets = createResetTokens(db);
  resets.issue('bo', clock);
  resets.issue('ada', clock - resetTokenLifetimeMs - 1);
  documents.transact((tx) => tx.set('allUsers/bo/notifications/n1', { id: 'n1' }));
  db.prepare(
    "INSERT INTO push_announced (path) VALUES ('allUsers/bo/notifications/n1'), ('allUsers/bo/notifications/gone')",
  ).run();

  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const sweep = startSweep(db, documents, () => clock);
  try {
    const kept = () => ({
      sessions: rows('SELECT family FROM auth_sessions ORDER BY uid'),
      refreshTokens: rows('SELECT family FROM auth_refresh_tokens ORDER BY family').length,
      resetTokens: rows('SELECT uid FROM auth_reset_tokens ORDER BY uid'),
      announced: rows('SELECT path FROM push_announced ORDER BY path'),
    });
    const before = kept();
    expect(before.sessions).toEqual([ended.session.family, live.session.family]);
    vi.advanceTimersByTime(sweepEveryMs - 1);
    expect(kept()).toEqual(before);

    await vi.advanceTimersByTimeAsync(1);
    expect(kept()).toEqual({
      sessions: [live.session.family],
      refreshTokens: 1,
      resetTokens: ['bo'],
      announced: ['allUsers/bo/notifications/n1'],
    });
    // Still live sessions end at a later sweep, once the clock has passed them.
    clock += dayMs;
    await vi.advanceTimersByTimeAsync(sweepEveryMs);
    expect(kept()).toMatchObject({ sessions: [], refreshTokens: 0, resetTokens: [] });
  } finally {
    sweep.stop();
    vi.useRealTimers();
  }
});
