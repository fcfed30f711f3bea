/** What the tile's actions show while and after they run. */
export interface TileState {
  /** An action runs: the tile is covered and takes no input. */
  isBusy: boolean;
  /** The check mark over the fulfil circle. */
  isSuccess: boolean;
  /** The gift after a reservation. */
  isGift: boolean;
}

export type TileAction =
  | { type: 'busy'; isBusy: boolean }
  | { type: 'fulfilTapped' }
  /** The fulfilment did not go through, so the wish stays open. */
  | { type: 'fulfilFailed' }
  | { type: 'reserveAnswered'; reserved: boolean }
  | { type: 'giftShown' };

export const initialTileState: TileState = { isBusy: false, isSuccess: false, isGift: false };

export function tileReducer(state: TileState, action: TileAction): TileState {
  switch (action.type) {
    case 'busy':
      return { ...state, isBusy: action.isBusy };
    case 'fulfilTapped':
      return { ...state, isSuccess: true };
    case 'fulfilFailed':
      return { ...state, isSuccess: false };
    case 'reserveAnswered':
      return { ...state, isBusy: false, isGift: state.isGift || action.reserved };
    case 'giftShown':
      return { ...state, isGift: false };
  }
}
