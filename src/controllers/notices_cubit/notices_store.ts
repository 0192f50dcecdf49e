import type { Backend } from '../../backend/backend';
import { NOTICES } from '../../models/notice_model';
import { removeOwnDocuments } from '../my_ads_cubit/pending_requests';

/** Removes the account's notices (an account on its way out), in batches. */
export async function removeNotices(backend: Backend, uid: string): Promise<void> {
  // Only staff decisions and the server write notices, so none could be put back: nothing
  // is kept to undo with.
  await removeOwnDocuments(backend, NOTICES, 'userId', uid);
}
