import { BackendService } from '@app/data/backend/backend-service';

/** Refused with a snackbar when another account holds the name already. */
export function saveUsername(username: string): Promise<boolean> {
  return BackendService.userApi.setUsername(username);
}

/** Stores the picked picture as the own profile picture; none gives the default one. */
export function saveProfilePicture(bytes?: Uint8Array): Promise<boolean> {
  return BackendService.userApi.setProfilePicture(bytes);
}
