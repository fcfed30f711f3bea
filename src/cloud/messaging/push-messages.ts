import { inboxPushPhrases, sharedListEnding } from '../../protocol/push-texts.js';
import type { PushRealtimeMessage } from '../../protocol/messaging.js';

export type InboxOption = 'receivedFriendRequest' | 'friendRequestAccepted' | 'sharedList';

export interface InboxRecordFacts {
  id: string;
  option: InboxOption;
  senderUid: string;
  listId: string | null;
}

const appName = 'Quorvella';

/** A receiver's message about a new inbox record, worded in the receiver's app language. */
export function inboxPushMessage(
  record: InboxRecordFacts,
  senderName: string,
  listName: string | null,
  languageCode: string,
): PushRealtimeMessage {
  const phrases = inboxPushPhrases[languageCode] ?? inboxPushPhrases.de!;
  const body =
    record.option === 'sharedList'
      ? `${senderName}${phrases.sharedList}${listName ?? ''}${sharedListEnding}`
      : `${senderName}${phrases[record.option]}`;
  const data: Record<string, string> = {
    target: 'inbox',
    option: record.option,
    senderUid: record.senderUid,
  };
  if (record.listId !== null) data.listId = record.listId;
  return { type: 'push', messageId: `inbox-${record.id}`, notification: { title: appName, body }, data };
}

/**
 * Raffle messages keep their German words in every language: the app recognises them by the word
 * "Gewinnspiel" in the body.
 */
export function rafflePushMessage(redemptionId: string): PushRealtimeMessage {
  return {
    type: 'push',
    messageId: `raffle-${redemptionId}`,
    notification: { title: 'Gewinnspiel 😍⭐️', body: 'Dein Gewinnspiel-Code wurde eingelöst!' },
    data: { target: 'raffle' },
  };
}
