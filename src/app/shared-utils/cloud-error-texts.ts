import { cloudErrorCodes, type CloudErrorCode } from '@protocol/errors';
import { tr } from '../l10n/translations';

/** Codes the app's own clients give besides the cloud's. */
export const appErrorCodes = ['data-loss', 'push-unavailable'] as const;
export type AppErrorCode = (typeof appErrorCodes)[number];

const unknownErrorText = 'Unbekannter Fehler';

/**
 * What a user reads for each failure code, as German source texts. The cloud's own messages are
 * English and meant for the operator: they go to the crash report, never on screen.
 */
export const cloudErrorTexts: Readonly<Record<CloudErrorCode | AppErrorCode, string>> = {
  'invalid-argument': 'Bitte versuche es erneut oder wende dich an den Support',
  'not-found': 'Das gibt es nicht mehr. Vielleicht wurde es inzwischen gelöscht.',
  'already-exists': 'Das gibt es bereits.',
  'permission-denied': 'Dafür fehlt dir die Berechtigung.',
  unauthenticated: 'Bitte melde dich erneut an.',
  'failed-precondition': 'Das geht gerade nicht. Bitte lade neu und versuche es erneut.',
  'resource-exhausted': 'Zu viele Versuche. Bitte warte einen Moment.',
  internal: 'Bitte versuche es erneut oder wende dich an den Support',
  unavailable: 'Keine Verbindung. Bitte prüfe dein Internet und versuche es erneut.',
  'wrong-password': 'Falsches Passwort',
  'user-not-found': 'Zu dieser Email-Adresse gibt es keinen Account.',
  'email-already-in-use': 'Die angegeben Email-Adresse ist mit einem Account verbunden.',
  'weak-password': 'Das Passwort erfüllt nicht alle Regeln.',
  'invalid-email': 'Bitte gib eine gültige Email-Adresse an.',
  'too-many-requests': 'Zu viele Versuche. Bitte warte einen Moment.',
  'requires-recent-login': 'Bitte bestätige zuerst deine Identität.',
  'credential-already-in-use': 'Dieser Login ist bereits mit einem Account verbunden.',
  'invalid-credential': 'Bitte melde dich erneut an.',
  'user-disabled': 'Dieser Account ist gesperrt.',
  'provider-already-linked': 'Dieser Login ist bereits mit einem Account verbunden.',
  cancelled: 'Der Vorgang wurde abgebrochen.',
  'data-loss': 'Bitte versuche es erneut oder wende dich an den Support',
  'push-unavailable': 'Dieser Browser kann keine Mitteilungen empfangen.',
};

const knownCodes: ReadonlySet<string> = new Set([...cloudErrorCodes, ...appErrorCodes]);

/** The translated text a user reads for a failure code; an unknown code reads as an unknown error. */
export function errorTextOf(code: string): string {
  return tr(knownCodes.has(code) ? cloudErrorTexts[code as CloudErrorCode | AppErrorCode] : unknownErrorText);
}
