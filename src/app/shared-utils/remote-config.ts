import {
  activate,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  onConfigUpdate,
  type RemoteConfig,
} from '../../platform/cloud/remote-config';
import { recordError } from '../../platform/cloud/crashlytics';
import { afterFirstScreen } from './after-first-screen';
import { daysBetween, parseRaffles, type RaffleSettings } from './remote-config-raffles';

export type { RaffleSettings } from './remote-config-raffles';

const goldenWishRaffle = 'goldenWish';

export const remoteConfigDefaults = {
  is_maintenance: false,
  power_users: '[]',
  raffles: '[]',
};

/** Files an error with the crash sink; the sink itself failing must not break a getter. */
export type CrashSink = (error: unknown, reason: string) => void;

const crashSink: CrashSink = (error, reason) => {
  recordError(error, { reason }).catch((e: unknown) => console.debug('crash report not sent', e));
};

/**
 * The maintenance switch and the raffle list of remote configuration. Getters read the values
 * activated last and never wait for the network.
 */
export class RemoteConfigService {
  private static single: RemoteConfigService | null = null;

  static get instance(): RemoteConfigService {
    RemoteConfigService.single ??= new RemoteConfigService(getRemoteConfig());
    return RemoteConfigService.single;
  }

  private stopListening: (() => void) | null = null;
  private firstFetch: Promise<unknown> | null = null;
  /** The last malformed `raffles` text reported, so each bad value is reported once. */
  private reportedRaffles: string | null = null;

  constructor(
    private readonly client: RemoteConfig,
    private readonly reportCrash: CrashSink = crashSink,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Sends the first fetch off at once, beside the start's other downloads; `init` waits for it. */
  beginFetch(): Promise<unknown> {
    this.firstFetch ??= fetchAndActivate(this.client);
    return this.firstFetch;
  }

  /**
   * Defaults, then the first fetch; a failure only leaves the values active before in force. Only the
   * maintenance switch decides the first screen, so listening for later changes waits until it shows.
   */
  async init(): Promise<void> {
    this.client.defaultConfig = { ...remoteConfigDefaults };
    const fetched = this.beginFetch();
    // A later start fetches afresh.
    this.firstFetch = null;
    try {
      await fetched;
      console.debug('Remote config fetched and activated');
      afterFirstScreen(() => this.listenForUpdates());
    } catch (error) {
      console.debug('Failed to fetch remote config: ', error);
    }
  }

  /** Fetches and activates, then keeps activating pushed updates for the rest of the run. */
  async fetchAndActivate(): Promise<void> {
    await fetchAndActivate(this.client);
    this.listenForUpdates();
  }

  // One subscription is enough however often the maintenance screen reloads.
  private listenForUpdates(): void {
    this.stopListening ??= onConfigUpdate(this.client, {
      next: () => {
        activate(this.client).catch((error: unknown) => this.reportCrash(error, 'remote-config-activate'));
      },
      error: (error) => this.reportCrash(error, 'remote-config-update'),
    });
  }

  getIsMaintenance(): boolean {
    return getValue(this.client, 'is_maintenance').asBoolean();
  }

  /** The raffles in their configured order; a malformed value counts as no raffles and is reported. */
  getRaffles(): RaffleSettings[] {
    const text = getValue(this.client, 'raffles').asString();
    if (text === '') return [];
    try {
      return parseRaffles(text);
    } catch (error) {
      if (this.reportedRaffles !== text) {
        this.reportedRaffles = text;
        this.reportCrash(error, 'malformed-raffles');
      }
      return [];
    }
  }

  isRaffleLive(): boolean {
    return this.goldenWish()?.enabled ?? false;
  }

  /** Whole days left until the golden-wish raffle ends; null without such a raffle or due date. */
  daysLeftForRaffle(): number | null {
    const due = this.goldenWish()?.dueDate;
    return due ? daysBetween(this.now(), due) : null;
  }

  private goldenWish(): RaffleSettings | undefined {
    return this.getRaffles().find((r) => r.name === goldenWishRaffle);
  }
}
