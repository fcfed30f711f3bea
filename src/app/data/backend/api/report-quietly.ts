import { recordError } from '@platform/cloud/crashlytics';

/** Files a crash record; a record that cannot be filed must not fail what reported it. */
export async function reportQuietly(error: unknown, reason: string, information: unknown[]): Promise<void> {
  await recordError(error, { reason, information }).catch((failure: unknown) =>
    console.debug('crash record not filed', failure),
  );
}
