import { currentUser } from '../backend/api/signed-in-uid';
import { identifyUser, sendFeatureRequest } from '@platform/cloud/feedback';

/** The feedback client: who is writing, and their feature requests, kept by the cloud's sink. */
export const InstaBugService = {
  /** E-mail (empty when signed out or none) and the username when given; the cloud knows the uid. */
  async identifyUser(username?: string): Promise<void> {
    await identifyUser(currentUser()?.email ?? '', username);
  },

  sendFeatureRequest(text: string): Promise<void> {
    return sendFeatureRequest(text);
  },
};
