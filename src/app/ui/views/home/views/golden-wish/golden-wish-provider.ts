import { LoadingState } from '@app/data/enums/loading-state';
import { DisposableProvider } from '@app/data/provider/disposable-provider';

/** The signed-in user's raffle entry as far as the screens show it. */
export class GoldenWishProvider extends DisposableProvider {
  static readonly holderName = 'goldenWish';

  /** The user has an entry: the terms were confirmed. */
  termsAccepted = false;
  goldenWishId: string | null = null;
  /** How often the user's invite code was redeemed. */
  amount = 0;
  inviteCode: string | null = null;
  state: LoadingState = LoadingState.idle;

  setAreTermsAccepted(): void {
    this.termsAccepted = true;
    this.notifyListeners();
  }

  setInvitedUser(count: number): void {
    this.amount = count;
    this.notifyListeners();
  }

  setInviteCode(code: string | null): void {
    this.inviteCode = code;
    this.notifyListeners();
  }

  setGoldenWishId(id: string | null): void {
    this.goldenWishId = id;
    this.notifyListeners();
  }

  setState(state: LoadingState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Also the code and the load state: the next user must neither see this code nor skip its own load. */
  disposeValues(): void {
    this.termsAccepted = false;
    this.goldenWishId = null;
    this.amount = 0;
    this.inviteCode = null;
    this.state = LoadingState.idle;
  }
}
