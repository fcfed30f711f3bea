import type { Write } from '../../../src/protocol/documents';
import { userDocument } from './documents';

/** The user record a guest gets at onboarding; without it the home screen says the user is missing. */
export function guestDocument(uid: string): Write {
  // User names are unique, so every guest gets its own.
  return userDocument(uid, `gast${uid.slice(0, 12)}`, 'anonymous');
}
