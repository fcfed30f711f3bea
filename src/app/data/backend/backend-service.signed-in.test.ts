/*
 * Checks that access objects taken while nobody is signed in keep working after a sign-in. It
 * reads three of them signed out, creates an account, then expects the same objects back with
 * answers for the new user. Both tests of the service share its module-level state, so init runs
 * once, in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '@platform/cloud/auth';
import { AlertService } from '../../shared-utils/alert-service';
import { BackendService } from './backend-service';
import { startSignedInCloud, type SignedInCloud } from './api/testing/signed-in-cloud';

let cloud: SignedInCloud;

// The cloud starts first because init calls getFirestore at once.
beforeAll(async () => {
  cloud = await startSignedInCloud();
  BackendService.init();
});
afterAll(async () => {
  await cloud.close();
});

describe('BackendService, objects made on first use', () => {
  it('hands out the same objects before and after a sign-in, answering for whoever is signed in', async () => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    await signOut(getAuth());
    const migration = BackendService.migrationApi;
    const categories = BackendService.categoryApi;
    const notifications = BackendService.notificationsApi;
    expect(await migration.hasToMigrateDatabase()).toBeNull();
    expect(snackbar).toHaveBeenCalledTimes(1);

    const { uid } = await cloud.newAccount();
    expect(BackendService.migrationApi).toBe(migration);
    expect(BackendService.categoryApi).toBe(categories);
    expect(BackendService.notificationsApi).toBe(notifications);
    expect(await migration.hasToMigrateDatabase()).toBe(false);
    // Only this document changes between the two calls, so the answer going from false to true
    // shows that it is looked up afresh each time.
    await cloud.seed(`users/${uid}`, { uid, username: `old${uid}` });
    expect(await BackendService.migrationApi.hasToMigrateDatabase()).toBe(true);
    expect(await categories.getCategories()).toEqual({ isLeft: false, right: [] });
    expect(await notifications.getNotificationsAfter()).toEqual([]);
    snackbar.mockRestore();
  });
});
