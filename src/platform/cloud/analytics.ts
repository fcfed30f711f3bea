import { callCloud } from './transport.js';
import { maxEventParamText, type AnalyticsEvent } from '../../protocol/sinks.js';

/** Usage events, kept by our own cloud, in the shape of the hosted analytics client. */
export interface Analytics {
  readonly kind: 'analytics';
}

const analytics: Analytics = { kind: 'analytics' };

export function getAnalytics(): Analytics {
  return analytics;
}

// Events reach the cloud in the order they were logged, even when callers do not wait.
let queue: Promise<unknown> = Promise.resolve();

/** Long texts are cut as the hosted service cuts them, so an event is never lost for its length. */
export function logEvent(
  _a: Analytics,
  name: string,
  params?: Record<string, string | number>,
): Promise<void> {
  const event: AnalyticsEvent = { name };
  if (params) {
    event.params = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v.slice(0, maxEventParamText) : v]),
    );
  }
  const sent = queue.then(() => callCloud<null>('POST', '/v1/sinks/events', event));
  queue = sent.catch(() => undefined);
  return sent.then(() => undefined);
}
