import { callCloud } from './transport.js';
import type { FeatureRequest } from '../../protocol/sinks.js';

interface Identity {
  email: string;
  username: string | undefined;
}

let identity: Identity = { email: '', username: undefined };

/** Who later feature requests come from; the cloud takes the uid from the caller's sign-in. */
export async function identifyUser(email: string, username?: string): Promise<void> {
  identity = { email, username };
}

/** Sends a feature request of the signed-in user; `email` defaults to the identified address. */
export async function sendFeatureRequest(text: string, email?: string): Promise<void> {
  const request: FeatureRequest = { text };
  const address = email ?? identity.email;
  if (address) request.email = address;
  if (identity.username) request.username = identity.username;
  await callCloud<null>('POST', '/v1/sinks/feedback', request);
}
