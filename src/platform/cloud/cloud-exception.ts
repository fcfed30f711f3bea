/** The one exception every backend failure reaches the app as; access objects catch exactly this. */
export class CloudException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudException';
  }
}

/** The cloud could not be reached at all (no network): the app is offline, nothing was refused. */
export class CloudUnreachable extends CloudException {
  constructor(message: string) {
    super('unavailable', message);
  }
}
