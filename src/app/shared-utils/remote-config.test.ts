import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  active: {} as Record<string, string>,
  fetchFails: false,
  updateObservers: [] as { next: () => void }[],
  activations: 0,
  fetches: 0,
}));

vi.mock('../../platform/cloud/remote-config', async (original) => {
  const real = await original<typeof import('../../platform/cloud/remote-config')>();
  return {
    ...real,
    getRemoteConfig: () => ({ defaultConfig: {} }),
    fetchAndActivate: async () => {
      fake.fetches++;
      if (fake.fetchFails) throw new Error('offline');
      return true;
    },
    activate: async () => {
      fake.activations++;
      return true;
    },
    getValue: (rc: { defaultConfig: Record<string, unknown> }, key: string) =>
      key in fake.active
        ? new real.Value('remote', fake.active[key]!)
        : key in rc.defaultConfig
          ? new real.Value('default', String(rc.defaultConfig[key]))
          : new real.Value('static', ''),
    onConfigUpdate: (_rc: unknown, observer: { next: () => void }) => {
      fake.updateObservers.push(observer);
      return () => undefined;
    },
  };
});

const { RemoteConfigService } = await import('./remote-config');
const { parseIsoDateTime } = await import('./remote-config-raffles');

const now = new Date(2026, 6, 1, 12, 0, 0);
let crashes: [unknown, string][];

function service() {
  crashes = [];
  return new RemoteConfigService(
    { defaultConfig: {} },
    (e, reason) => crashes.push([e, reason]),
    () => now,
  );
}

const raffles = (...items: unknown[]) => JSON.stringify(items);
const hoursFromNow = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

beforeEach(() => {
  fake.active = {};
  fake.fetchFails = false;
  fake.updateObservers = [];
  fake.activations = 0;
  fake.fetches = 0;
});

describe('the raffle list', () => {
  it.each([
    ['the default', undefined, false, null],
    ['an empty list', '[]', false, null],
    [
      'a live raffle with a due date',
      raffles({ name: 'goldenWish', enabled: true, dueDate: hoursFromNow(47) }),
      true,
      1,
    ],
    ['a raffle without due date', raffles({ name: 'goldenWish', enabled: true }), true, null],
    [
      'a raffle with a null due date',
      raffles({ name: 'goldenWish', enabled: false, dueDate: null }),
      false,
      null,
    ],
    [
      'only the first golden wish counts',
      raffles({ name: 'goldenWish', enabled: false }, { name: 'goldenWish', enabled: true }),
      false,
      null,
    ],
    [
      'other raffles are ignored',
      raffles({ name: 'summer', enabled: true, dueDate: hoursFromNow(72) }),
      false,
      null,
    ],
    ['10 hours left', raffles({ name: 'goldenWish', enabled: true, dueDate: hoursFromNow(10) }), true, 0],
    ['10 hours past', raffles({ name: 'goldenWish', enabled: true, dueDate: hoursFromNow(-10) }), true, 0],
    ['25 hours past', raffles({ name: 'goldenWish', enabled: true, dueDate: hoursFromNow(-25) }), true, -1],
  ])('%s', (_, value, live, days) => {
    if (value !== undefined) fake.active.raffles = value;
    const rc = service();
    expect(rc.isRaffleLive()).toBe(live);
    expect(rc.daysLeftForRaffle()).toBe(days);
    expect(crashes).toEqual([]);
  });

  it.each([
    ['not JSON', '{raffles'],
    ['an object instead of a list', '{"name":"goldenWish","enabled":true}'],
    ['a list of texts', '["goldenWish"]'],
    ['enabled as text', raffles({ name: 'goldenWish', enabled: 'true' })],
    ['a name that is no text', raffles({ name: 7, enabled: true })],
    ['a due date that is no date', raffles({ name: 'goldenWish', enabled: true, dueDate: 'soon' })],
    ['a due date past the month end', raffles({ name: 'goldenWish', enabled: true, dueDate: '2026-02-31' })],
  ])('a malformed value (%s) counts as no raffles and is reported once', (_, value) => {
    fake.active.raffles = value;
    const rc = service();
    expect(rc.getRaffles()).toEqual([]);
    expect(rc.isRaffleLive()).toBe(false);
    expect(rc.daysLeftForRaffle()).toBeNull();
    expect(crashes.map(([, reason]) => reason)).toEqual(['malformed-raffles']);
  });

  it('keeps the configured order and fields', () => {
    fake.active.raffles = raffles(
      { name: 'a', enabled: true, dueDate: '2026-07-03T00:00:00Z' },
      { name: 'b', enabled: false },
    );
    expect(service().getRaffles()).toEqual([
      { name: 'a', enabled: true, dueDate: new Date(Date.UTC(2026, 6, 3)) },
      { name: 'b', enabled: false, dueDate: null },
    ]);
  });
});

describe('due dates', () => {
  it.each([
    ['with Z', '2026-07-03T10:00:00Z', new Date(Date.UTC(2026, 6, 3, 10))],
    ['with an offset', '2026-07-03T12:00:00+02:00', new Date(Date.UTC(2026, 6, 3, 10))],
    ['with a negative offset', '2026-07-03T05:30:00-0430', new Date(Date.UTC(2026, 6, 3, 10))],
    ['without offset, as local time', '2026-07-03T10:00:00', new Date(2026, 6, 3, 10)],
    ['a plain date, as local midnight', '2026-07-03', new Date(2026, 6, 3)],
    ['with fractions', '2026-07-03T10:00:00.250Z', new Date(Date.UTC(2026, 6, 3, 10, 0, 0, 250))],
    ['a month 13', '2026-13-01', null],
    ['a text', 'tomorrow', null],
  ])('%s', (_, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});

describe('the maintenance flag', () => {
  it.each([
    ['the default', undefined, false],
    ['true', 'true', true],
    ['false', 'false', false],
    ['garbage', 'maybe', false],
  ])('%s', async (_, value, expected) => {
    if (value !== undefined) fake.active.is_maintenance = value;
    const rc = service();
    await rc.init();
    expect(rc.getIsMaintenance()).toBe(expected);
  });
});

describe('fetching', () => {
  it('sets the defaults and keeps going when the first fetch fails', async () => {
    fake.fetchFails = true;
    const client = { defaultConfig: {} };
    const rc = new RemoteConfigService(client, () => undefined);
    await expect(rc.init()).resolves.toBeUndefined();
    expect(client.defaultConfig).toEqual({ is_maintenance: false, power_users: '[]', raffles: '[]' });
    expect(rc.getIsMaintenance()).toBe(false);
  });

  it('waits in its start for the fetch sent off before, and fetches afresh in a later start', async () => {
    fake.active.is_maintenance = 'true';
    const rc = service();
    void rc.beginFetch();
    await rc.init();
    expect([fake.fetches, rc.getIsMaintenance()]).toEqual([1, true]);
    await rc.init();
    expect(fake.fetches).toBe(2);
  });

  it('listens for updates once however often it fetches, and activates each update', async () => {
    const rc = service();
    await rc.init();
    await rc.fetchAndActivate();
    await rc.fetchAndActivate();
    expect(fake.updateObservers).toHaveLength(1);
    fake.updateObservers[0]!.next();
    await Promise.resolve();
    expect(fake.activations).toBe(1);
  });
});
