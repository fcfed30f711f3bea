/*
 * Checks which e-mail and username reach the cloud's feedback call, with and without a signed-in
 * user. Both platform modules are mocked around one shared state object, which each case resets
 * before it calls the service.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the mock factories above the imports, where an ordinary constant
 * would not exist yet.
 */
const state = vi.hoisted(() => ({
  user: null as { email: string | null } | null,
  identified: [] as [string, string | undefined][],
}));
vi.mock('@platform/cloud/auth', () => ({ getAuth: () => ({ currentUser: state.user }) }));
vi.mock('@platform/cloud/feedback', () => ({
  identifyUser: async (email: string, username?: string) => void state.identified.push([email, username]),
  sendFeatureRequest: async () => undefined,
}));

const { InstaBugService } = await import('./insta-bug-service');

describe('InstaBugService.identifyUser', () => {
  it.each([
    ['signed out', null, undefined, ['', undefined]],
    ['signed in with e-mail', { email: 'a@b.de' }, 'anna', ['a@b.de', 'anna']],
    ['a guest without e-mail', { email: null }, undefined, ['', undefined]],
  ])('%s', async (_, user, username, expected) => {
    state.user = user;
    state.identified = [];
    await InstaBugService.identifyUser(username);
    expect(state.identified).toEqual([expected]);
  });
});
