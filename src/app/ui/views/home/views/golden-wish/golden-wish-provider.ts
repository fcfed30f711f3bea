import { DisposableProvider } from '../../../../../data/provider/disposable-provider';

/** The signed-in user's raffle entry; the invite code and load state outlive a sign-out. */
export class GoldenWishProvider extends DisposableProvider {
  termsAccepted = false;
  goldenWishId: string | null = null;
  redeemedInvitationAmount = 0;

  disposeValues(): void {
    this.termsAccepted = false;
    this.goldenWishId = null;
    this.redeemedInvitationAmount = 0;
  }
}
