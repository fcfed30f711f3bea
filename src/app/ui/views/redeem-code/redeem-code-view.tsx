import { ScreenPlaceholder } from '../screen-placeholder';

export function RedeemCodeView() {
  return <ScreenPlaceholder name="RedeemCodeView" />;
}
