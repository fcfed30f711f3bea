import { CloseRouteContext, useClosePages } from '@app/ui/shared-widgets/close-route-context';
import { CustomBackButton } from '@app/ui/shared-widgets/buttons/back-button';

/** Back from an account change skips the confirmation below it and lands on the profile page. */
export function AccountChangeBackButton() {
  const closePages = useClosePages();
  return (
    <div>
      <CloseRouteContext value={() => closePages(2)}>
        <CustomBackButton />
      </CloseRouteContext>
    </div>
  );
}
