/*
 * Checks which caught errors reach the snackbar and which are thrown on, for both ways of showing
 * a failure. The snackbar is replaced by a spy, so only the decision to show it is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudException, CloudUnreachable } from '@platform/cloud/cloud-exception';
import { AlertService } from '@app/shared-utils/alert-service';
import { shownBackendFailure, shownLoadFailure } from './backend-failure';

afterEach(() => vi.restoreAllMocks());

describe('the failures shown to the user', () => {
  // The two helpers differ in one row only: without a network, a write is announced and a load
  // stays silent.
  it.each([
    [
      'a refusal, from any read or write',
      shownBackendFailure,
      new CloudException('permission-denied', 'no'),
      true,
    ],
    ['no network, from a write', shownBackendFailure, new CloudUnreachable('offline'), true],
    ['a refusal, from a load', shownLoadFailure, new CloudException('permission-denied', 'no'), true],
    [
      'no network, from a load whose screen says it is offline',
      shownLoadFailure,
      new CloudUnreachable('offline'),
      false,
    ],
  ])('%s: snackbar %s', (_, shown, failure, withSnackbar) => {
    const snackbar = vi
      .spyOn(AlertService, 'showFirebaseExceptionSnackbar')
      .mockImplementation(() => undefined);
    // The same object must come back, since callers pass the result on as their own failure value.
    expect(shown(failure)).toBe(failure);
    expect(snackbar).toHaveBeenCalledTimes(withSnackbar ? 1 : 0);
  });

  it.each([shownBackendFailure, shownLoadFailure])('lets any other error go on up', (shown) => {
    expect(() => shown(new TypeError('a fault'))).toThrow(TypeError);
  });
});
