/*
 * Reads a user document of the previous layout into an immutable record through `JsonReader` and
 * can give it back as a plain map with the same keys.
 */
import { JsonReader } from '../json-reader';

export interface OldDatabaseUserModelFields {
  uid: string;
  username: string;
  profilePictureUrl: string | null;
}

/** A user document of the previous layout, `users/{uid}`; read only. */
export class OldDatabaseUserModel {
  readonly uid: string;
  readonly username: string;
  readonly profilePictureUrl: string | null;

  constructor(fields: OldDatabaseUserModelFields) {
    this.uid = fields.uid;
    this.username = fields.username;
    this.profilePictureUrl = fields.profilePictureUrl;
  }

  /**
   * Throws `RecordFormatError` when `uid` or `username` is missing or no text; a missing picture
   * address becomes null.
   */
  static fromJson(json: unknown): OldDatabaseUserModel {
    const r = new JsonReader('OldDatabaseUserModel', json);
    return new OldDatabaseUserModel({
      uid: r.text('uid'),
      username: r.text('username'),
      profilePictureUrl: r.optionalText('profilePictureUrl'),
    });
  }

  toJson(): Record<string, unknown> {
    return { uid: this.uid, username: this.username, profilePictureUrl: this.profilePictureUrl };
  }
}
