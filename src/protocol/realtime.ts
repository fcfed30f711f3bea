/** Messages on the one WebSocket each client keeps open to the cloud (`/v1/ws`). */
export interface RealtimeMessage {
  type: string;
  [key: string]: unknown;
}

/** Sent by the client first and again after each token refresh; an empty token signs the socket out. */
export interface RealtimeAuthMessage extends RealtimeMessage {
  type: 'auth';
  token: string;
}
