/*
 * Follows BackendService through its set-up without starting a cloud. The throwing read has to
 * come first: init sets module state that nothing resets, so afterwards the getter would succeed.
 */
import { describe, expect, it } from 'vitest';
import { BackendService } from './backend-service';

describe('BackendService', () => {
  it('hands out nothing before it is set up, the same objects after, and is set up once', () => {
    expect(() => BackendService.wishApi).toThrow("Field 'wishApi' has not been initialized.");
    BackendService.init();
    const first = BackendService.wishlistApi;
    expect(BackendService.wishlistApi).toBe(first);
    expect(() => BackendService.init()).toThrow("Field 'userApi' has already been initialized.");
    expect(BackendService.wishlistApi).toBe(first);
  });
});
