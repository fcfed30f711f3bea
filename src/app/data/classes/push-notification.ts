/*
 * Carries one notification between its stored document and typed code. `fromJson` checks the
 * fields with `JsonReader` and refuses the whole document if one is wrong; `toJson` writes the
 * same keys back, with the option as its member name. The fields are read-only, so a changed state
 * such as `seen` needs a new instance.
 */
import { NotificationOption } from '../enums/notification-option';
import { JsonReader } from './json-reader';

export interface PushNotificationFields {
  id: string;
  senderUid: string;
  receiverUid: string;
  listId: string | null;
  option: NotificationOption;
  /**
   * Milliseconds since the epoch as a whole number; a stored fraction is cut off on reading.
   */
  sentAtDateTimeSinceMillisecondsSinceEpoch: number;
  seen: boolean;
}

/** One inbox record of the receiver; the document `allUsers/{receiverUid}/notifications/{id}`. */
export class PushNotification {
  readonly id: string;
  /** The user whose action caused the record. */
  readonly senderUid: string;
  readonly receiverUid: string;
  /** The list concerned, for `sharedList`. */
  readonly listId: string | null;
  readonly option: NotificationOption;
  readonly sentAtDateTimeSinceMillisecondsSinceEpoch: number;
  readonly seen: boolean;

  constructor(fields: PushNotificationFields) {
    this.id = fields.id;
    this.senderUid = fields.senderUid;
    this.receiverUid = fields.receiverUid;
    this.listId = fields.listId;
    this.option = fields.option;
    this.sentAtDateTimeSinceMillisecondsSinceEpoch = fields.sentAtDateTimeSinceMillisecondsSinceEpoch;
    this.seen = fields.seen;
  }

  /**
   * An `option` that `NotificationOption` does not know throws, so a caller reading many records
   * must expect a single one to fail.
   */
  static fromJson(json: unknown): PushNotification {
    const r = new JsonReader('PushNotification', json);
    return new PushNotification({
      id: r.text('id'),
      senderUid: r.text('senderUid'),
      receiverUid: r.text('receiverUid'),
      listId: r.optionalText('listId'),
      option: r.member('option', NotificationOption),
      sentAtDateTimeSinceMillisecondsSinceEpoch: r.int('sentAtDateTimeSinceMillisecondsSinceEpoch'),
      seen: r.bool('seen'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      senderUid: this.senderUid,
      receiverUid: this.receiverUid,
      listId: this.listId,
      option: this.option,
      sentAtDateTimeSinceMillisecondsSinceEpoch: this.sentAtDateTimeSinceMillisecondsSinceEpoch,
      seen: this.seen,
    };
  }
}
