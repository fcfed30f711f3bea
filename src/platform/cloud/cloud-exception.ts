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
