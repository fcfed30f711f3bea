import type { Write } from '../../../src/protocol/documents';

/** The user record a guest gets at onboarding; without it the home screen says the user is missing. */
export function guestDocument(uid: string): Write {
  return {
    op: 'set',
    path: `allUsers/${uid}`,
    data: {
      uid,
      // User names are unique, so every guest gets its own.
      username: `gast${uid.slice(0, 12)}`,
      profilePictureDownloadUrl: '',
      profilePictureStorageLocation: '',
      signInMethod: 'anonymous',
      isPushEnabled: false,
      localeLanguageCode: 'de',
    },
  };
}
