import { CloseRouteContext } from '@app/ui/shared-widgets/close-route-context';
import { CustomBackButton } from '@app/ui/shared-widgets/buttons/back-button';

/** Back from an account change skips the confirmation below it and lands on the profile page. */
export function AccountChangeBackButton({ beforeLeaving }: { beforeLeaving?: () => void }) {
  const closeChangeAndConfirmation = () => {
    beforeLeaving?.();
    window.history.go(-2);
  };
  return (
    <div>
      <CloseRouteContext value={closeChangeAndConfirmation}>
        <CustomBackButton />
      </CloseRouteContext>
    </div>
  );
}
