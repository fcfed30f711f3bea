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

/** Statuses a proxy in front of the cloud answers with while the cloud behind it is down or restarting. */
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * A gateway's answer in place of the cloud's: such a status without the cloud's own error in its body
 * means the cloud could not be reached, as when the network is gone; null for any other answer.
 */
export function gatewayFailure(status: number, body: unknown): CloudUnreachable | null {
  if (!gatewayStatuses.has(status)) return null;
  const error = (body as { error?: { code?: unknown } } | null)?.error;
  return typeof error?.code === 'string' ? null : new CloudUnreachable(`The gateway answered ${status}`);
}
