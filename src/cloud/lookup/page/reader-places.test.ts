/*
 * Drives ReaderPlaces with named reads and checks who gets a place, in which order, and who is
 * refused. The helper enters reads for a user, notes each name when its place is given and keeps
 * the Leave function for later. Promise callbacks run later than the calls that cause them, so a
 * test settles before it looks at the list.
 */
import { describe, expect, it } from 'vitest';
import { ReaderPlaces, type Leave } from './reader-places.js';

/** Enters reads in order and records which of them have started. */
function placesWith(limits = { places: 4, perUser: 2, waitingPerUser: 3, waitingInAll: 5 }) {
  const places = new ReaderPlaces(limits);
  const started: string[] = [];
  const leaves = new Map<string, Leave>();
  const enter = (uid: string, name: string) => {
    const entered = places.enter(uid);
    if (entered === null) return 'refused';
    // The name is noted when the promise resolves, not when enter is called, so the list shows the
    // order in which places were given.
    void entered.then((leave) => {
      started.push(name);
      leaves.set(name, leave);
    });
    return 'entered';
  };
  // setImmediate fires after the pending promise callbacks have run.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const leave = async (name: string) => {
    // Works only for a read that has started and settled; before that no Leave is stored under its
    // name.
    leaves.get(name)!();
    await settle();
  };
  return { enter, leave, started, settle };
}

describe('ReaderPlaces', () => {
  it('renders at most two pages of one user at once, so another user starts at once', async () => {
    const { enter, started, settle } = placesWith();
    for (const name of ['a1', 'a2', 'a3', 'a4']) enter('ada', name);
    enter('bo', 'b1');
    await settle();
    expect(started).toEqual(['a1', 'a2', 'b1']);
  });

  it('gives a freed place to the waiting user with the fewest pages rendering', async () => {
    const { enter, leave, started, settle } = placesWith();
    for (const name of ['a1', 'a2', 'b1', 'b2', 'a3', 'b3', 'c1'])
      enter(name[0] === 'a' ? 'ada' : name[0] === 'b' ? 'bo' : 'cy', name);
    await settle();
    expect(started).toEqual(['a1', 'a2', 'b1', 'b2']);
    await leave('a1');
    // Cy renders nothing yet, so Cy goes before Ada's and Bo's reads that waited longer.
    expect(started.at(-1)).toBe('c1');
    await leave('b1');
    // Ada and Bo render one each now; Ada's read waited longer.
    expect(started.at(-1)).toBe('a3');
    await leave('a2');
    expect(started.at(-1)).toBe('b3');
  });

  it('refuses a read past the user’s line or past the whole line, and takes it again once there is room', async () => {
    const { enter, leave, settle } = placesWith({
      places: 1,
      perUser: 1,
      waitingPerUser: 2,
      waitingInAll: 3,
    });
    // a1 takes the single place, a2 and a3 fill Ada's line of two, so a4 is refused. b1 makes
    // three waiting in all, so c1 is refused although Cy has nothing waiting.
    const asked: [string, string, string][] = [
      ['ada', 'a1', 'entered'],
      ['ada', 'a2', 'entered'],
      ['ada', 'a3', 'entered'],
      ['ada', 'a4', 'refused'],
      ['bo', 'b1', 'entered'],
      ['cy', 'c1', 'refused'],
    ];
    expect(asked.map(([uid, name]) => enter(uid, name))).toEqual(asked.map((a) => a[2]));
    await settle();
    // a2 moves into the place, which leaves two waiting where three are allowed.
    await leave('a1');
    expect(enter('cy', 'c1')).toBe('entered');
  });

  it('frees a place once however often it is left', async () => {
    const { enter, leave, started, settle } = placesWith({
      places: 1,
      perUser: 1,
      waitingPerUser: 2,
      waitingInAll: 2,
    });
    for (const name of ['a1', 'b1', 'c1']) enter(name, name);
    await settle();
    await leave('a1');
    // If this counted again, the running count would drop to zero while b1 still renders, and c1
    // would start beside it.
    await leave('a1');
    expect(started).toEqual(['a1', 'b1']);
  });
});
