/*
 * Checks tileReducer as a pure function: each case replays a list of actions from initialTileState
 * and compares the whole resulting state. Because all three flags are compared, a case also fails
 * when an action changes a flag it should leave alone.
 */
import { describe, expect, it } from 'vitest';
import { initialTileState, tileReducer, type TileAction, type TileState } from './wish-tile-state';

/**
 * Folds the actions in order, each state feeding the next. With no actions, reduce returns
 * initialTileState itself, which is the resting case. The index and array that reduce also passes
 * are ignored by the two-parameter reducer.
 */
const run = (...actions: TileAction[]) => actions.reduce(tileReducer, initialTileState);

describe('the wish tile while its actions run', () => {
  it.each<[string, TileAction[], TileState]>([
    ['rests at first', [], { isBusy: false, isSuccess: false, isGift: false }],
    [
      'is busy while an action runs',
      [{ type: 'busy', isBusy: true }],
      { isBusy: true, isSuccess: false, isGift: false },
    ],
    [
      'shows the check mark at a fulfil tap',
      [{ type: 'fulfilTapped' }],
      { isBusy: false, isSuccess: true, isGift: false },
    ],
    [
      'takes the check mark back when the fulfilment failed',
      [{ type: 'fulfilTapped' }, { type: 'fulfilFailed' }],
      initialTileState,
    ],
    [
      'shows the gift after a reservation, no longer busy',
      [
        { type: 'busy', isBusy: true },
        { type: 'reserveAnswered', reserved: true },
      ],
      { isBusy: false, isSuccess: false, isGift: true },
    ],
    [
      'shows no gift when the reservation failed',
      [
        { type: 'busy', isBusy: true },
        { type: 'reserveAnswered', reserved: false },
      ],
      initialTileState,
    ],
    [
      'takes the gift away once it has played',
      [{ type: 'reserveAnswered', reserved: true }, { type: 'giftShown' }],
      initialTileState,
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(...actions)).toEqual(expected);
  });
});
