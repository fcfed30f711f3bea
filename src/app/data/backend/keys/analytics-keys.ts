/** Names of the link-host counters at `data/analytics/hosts/{hostDocId}`. */
export class AnalyticsKeys {
  readonly collection = 'data';
  readonly document = 'analytics';
  readonly hosts = 'hosts';
  readonly hostName = 'hostName';
  readonly count = 'count';
}
