import { CloudException, CloudUnreachable } from '@platform/cloud/cloud-exception';
import { AlertService } from '@app/shared-utils/alert-service';

/** The backend failure caught in `e`; any other error is a fault and goes on up. */
export function backendFailure(e: unknown): CloudException {
  if (!(e instanceof CloudException)) throw e;
  return e;
}

/** The backend failure caught in `e`, shown to the user in the snackbar. */
export function shownBackendFailure(e: unknown): CloudException {
  const failure = backendFailure(e);
  AlertService.showFirebaseExceptionSnackbar(failure);
  return failure;
}

/**
 * A failed load of a screen that says by itself when it is offline: only other failures go to the
 * snackbar, so the offline notice is not told twice.
 */
export function shownLoadFailure(e: unknown): CloudException {
  const failure = backendFailure(e);
  if (!(failure instanceof CloudUnreachable)) AlertService.showFirebaseExceptionSnackbar(failure);
  return failure;
}
