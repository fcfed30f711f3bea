/** What a sign-in reports to the screen that started it. */
export class AuthResult {
  constructor(
    /** True when the account existed before this sign-in; a new one still needs its user document. */
    readonly isAlreadyRegistered: boolean,
  ) {}
}
