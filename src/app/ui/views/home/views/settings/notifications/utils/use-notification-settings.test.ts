// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPermission } from './push-permission';

/**
 * `vi.mock` factories are hoisted above the imports, so the objects they use have to come from
 * `vi.hoisted`. `now` is what the fake reports and `afterAsking` is the user's answer at the
 * prompt.
 */
const permission = vi.hoisted(() => ({
  now: 'granted' as PushPermission,
  afterAsking: 'granted' as PushPermission,
}));
const userApi = vi.hoisted(() => ({ setIsPushEnabled: vi.fn(async (_: boolean) => true) }));
const push = vi.hoisted(() => ({
  getIsPushEnabledFromUser: vi.fn(async (): Promise<boolean | null> => true),
  initIfPermissionIsGranted: vi.fn(async () => undefined),
}));

vi.mock('./push-permission', () => ({
  readPushPermission: async ({ ask = false } = {}) => {
    // Only an ask while undecided changes `now`, as with the real prompt. A prompt shown by
    // mistake on opening would therefore leave a trace: 'undecided' would have become 'granted'.
    if (ask && permission.now === 'undecided') permission.now = permission.afterAsking;
    return permission.now;
  },
  watchPushPermission: () => () => undefined,
}));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: { userApi } }));
vi.mock('@app/shared-utils/push-notification-service', () => ({
  PushNotificationService: push,
}));
// Resolves at once, so no test sits through the 400 ms for which the busy cover stays after a
// write.
vi.mock('@app/shared-utils/wait', () => ({ wait: async () => undefined }));

const { useNotificationSettings } = await import('./use-notification-settings');

beforeEach(() => {
  permission.now = 'granted';
  permission.afterAsking = 'granted';
  // Has to be set again for each test: `clearAllMocks` forgets the calls but keeps an answer given
  // by `mockResolvedValue`, such as the null of the failed case.
  push.getIsPushEnabledFromUser.mockResolvedValue(true);
});
afterEach(() => vi.clearAllMocks());

/**
 * Waits until the first pair of reads is in, because `setPushEnabled` returns without doing
 * anything unless the state is 'loaded'.
 */
async function opened() {
  const hook = renderHook(() => useNotificationSettings());
  await waitFor(() => expect(hook.result.current.state.kind).not.toBe('loading'));
  return hook;
}

describe('useNotificationSettings', () => {
  // The last column counts the push initialisations. They need both a loaded state and a granted
  // permission, so a missing flag gives 0 even though the permission is granted.
  it.each([
    [
      'granted with the flag on',
      'granted',
      true,
      { kind: 'loaded', permission: 'granted', isPushEnabledFromUser: true },
      1,
    ],
    [
      'undecided',
      'undecided',
      true,
      { kind: 'loaded', permission: 'undecided', isPushEnabledFromUser: true },
      0,
    ],
    ['refused', 'refused', false, { kind: 'loaded', permission: 'refused', isPushEnabledFromUser: false }, 0],
    ['without a flag in the record', 'granted', null, { kind: 'failed' }, 0],
  ] as const)('opening %s reads without asking', async (_, now, flag, state, inits) => {
    permission.now = now;
    push.getIsPushEnabledFromUser.mockResolvedValue(flag);
    const { result } = await opened();
    expect(result.current.state).toEqual(state);
    expect(permission.now).toBe(now);
    expect(push.initIfPermissionIsGranted).toHaveBeenCalledTimes(inits);
  });

  it.each([
    ['granted: off', 'granted', 'granted', false, [false], 0],
    ['granted: on', 'granted', 'granted', true, [true], 1],
    ['undecided and then allowed: on', 'undecided', 'granted', true, [true], 1],
  ] as const)('the switch, %s, writes the flag', async (_, now, afterAsking, isOn, writes, inits) => {
    permission.now = now;
    permission.afterAsking = afterAsking;
    const { result } = await opened();
    // Opening with a granted permission has already initialised push once. Clearing that call
    // leaves only what the switch causes: 0 for off, 1 for on.
    push.initIfPermissionIsGranted.mockClear();
    await act(() => result.current.setPushEnabled(isOn));
    expect(userApi.setIsPushEnabled.mock.calls.map(([value]) => value)).toEqual(writes);
    expect(push.initIfPermissionIsGranted).toHaveBeenCalledTimes(inits);
    expect(result.current.state).toMatchObject({ permission: 'granted', isPushEnabledFromUser: isOn });
    expect(result.current.isBusy).toBe(false);
  });

  it.each([
    ['refused', 'refused'],
    ['left undecided', 'undecided'],
  ] as const)('a permission %s at the prompt writes nothing and keeps the flag', async (_, afterAsking) => {
    permission.now = 'undecided';
    permission.afterAsking = afterAsking;
    push.getIsPushEnabledFromUser.mockResolvedValue(false);
    const { result } = await opened();
    await act(() => result.current.setPushEnabled(true));
    expect(userApi.setIsPushEnabled).not.toHaveBeenCalled();
    // The switch is shown as on while the prompt is open. The expected false proves that the hook
    // put the earlier flag back and took over only the new permission.
    expect(result.current.state).toEqual({
      kind: 'loaded',
      permission: afterAsking,
      isPushEnabledFromUser: false,
    });
    expect(result.current.isBusy).toBe(false);
  });
});
