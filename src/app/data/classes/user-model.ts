/*
 * Holds a user's profile as a read-only object and converts it from and to the stored document.
 * `fromJson` takes the raw value through a `JsonReader` into a complete `UserModelFields`, the
 * constructor copies those fields, and `toJson` writes the same seven keys back. No method here
 * changes an instance, so a changed profile means a new one.
 */
import { SignInMethod } from '../enums/sign-in-method';
import { JsonReader } from './json-reader';

export interface UserModelFields {
  uid: string;
  username: string;
  profilePictureDownloadUrl: string;
  profilePictureStorageLocation: string;
  signInMethod: SignInMethod;
  isPushEnabled: boolean;
  localeLanguageCode: string;
}

/**
 * The public profile of a user; the document `allUsers/{uid}`. The document's `messagingTokens`
 * belong to the push set-up and are left out here on purpose.
 */
export class UserModel {
  readonly uid: string;
  readonly username: string;
  readonly profilePictureDownloadUrl: string;
  readonly profilePictureStorageLocation: string;
  readonly signInMethod: SignInMethod;
  readonly isPushEnabled: boolean;
  /** For example "de". */
  readonly localeLanguageCode: string;

  constructor(fields: UserModelFields) {
    this.uid = fields.uid;
    this.username = fields.username;
    this.profilePictureDownloadUrl = fields.profilePictureDownloadUrl;
    this.profilePictureStorageLocation = fields.profilePictureStorageLocation;
    this.signInMethod = fields.signInMethod;
    this.isPushEnabled = fields.isPushEnabled;
    this.localeLanguageCode = fields.localeLanguageCode;
  }

  /**
   * None of the fields goes through an optional reader, in line with `UserModelFields`, where no
   * field may be null.
   */
  static fromJson(json: unknown): UserModel {
    const r = new JsonReader('UserModel', json);
    return new UserModel({
      uid: r.text('uid'),
      username: r.text('username'),
      profilePictureDownloadUrl: r.text('profilePictureDownloadUrl'),
      profilePictureStorageLocation: r.text('profilePictureStorageLocation'),
      signInMethod: r.member('signInMethod', SignInMethod),
      isPushEnabled: r.bool('isPushEnabled'),
      localeLanguageCode: r.text('localeLanguageCode'),
    });
  }

  /**
   * The loose return type hides a forgotten key from the compiler, so a new field must be added
   * here by hand. Replacing the whole document with this result would drop its `messagingTokens`.
   */
  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      username: this.username,
      profilePictureDownloadUrl: this.profilePictureDownloadUrl,
      profilePictureStorageLocation: this.profilePictureStorageLocation,
      signInMethod: this.signInMethod,
      isPushEnabled: this.isPushEnabled,
      localeLanguageCode: this.localeLanguageCode,
    };
  }
}
