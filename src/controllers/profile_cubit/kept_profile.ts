// Profiles kept on the device while an account deletion runs. The profile document goes
// first (only its owner may delete it); if the service then refuses to delete the account
// and the profile cannot be written back either, the account would be left without one.
// The copy stays under its own settings key until a write-back lands.
import type { Backend, DocumentData } from '../../backend/backend';
import { CacheHelper } from '../../helpers/cache_helper';

export const KEPT_PROFILES_KEY = 'keptProfiles';

type Kept = Record<string, DocumentData>;

function readKept(): Kept {
  if (!CacheHelper.isOpen()) return {};
  const raw = CacheHelper.getData(KEPT_PROFILES_KEY);
  if (raw === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Kept;
  } catch {
    // Unreadable: nothing to write back.
  }
  return {};
}

async function writeKept(kept: Kept): Promise<void> {
  const saved =
    Object.keys(kept).length === 0
      ? await CacheHelper.removeData(KEPT_PROFILES_KEY)
      : await CacheHelper.saveData(KEPT_PROFILES_KEY, JSON.stringify(kept));
  if (!saved) console.warn('kept profiles not saved on the device');
}

/** Keeps a copy of `uid`'s profile on the device, replacing an earlier one of that account. */
export async function keepProfile(uid: string, profile: DocumentData): Promise<void> {
  await writeKept({ ...readKept(), [uid]: profile });
}

/** Drops the copy kept for `uid`, if any. */
export async function forgetKeptProfile(uid: string): Promise<void> {
  const kept = readKept();
  if (!(uid in kept)) return;
  delete kept[uid];
  await writeKept(kept);
}

export function keptProfileOf(uid: string): DocumentData | undefined {
  return readKept()[uid];
}

// While an account deletion runs, its profile is meant to be absent: no write-back then.
let deletionsRunning = 0;

/** Runs an account deletion with the write-back held off. */
export async function whileDeleting<T>(deletion: () => Promise<T>): Promise<T> {
  deletionsRunning += 1;
  try {
    return await deletion();
  } finally {
    deletionsRunning -= 1;
  }
}

/**
 * Writes the signed-in account's kept profile back when its document is missing, then
 * drops the copy (also when a document is there: a newer profile wins). Rejects, keeping
 * the copy, when the store cannot be read or written; nothing happens for other accounts.
 */
export async function writeBackKeptProfile(backend: Backend): Promise<void> {
  if (deletionsRunning > 0) return;
  const user = backend.currentUser();
  const profile = user ? keptProfileOf(user.uid) : undefined;
  if (!user || !profile) return;
  const stored = await backend.getDocument('users', user.uid);
  if (stored.data === undefined) await backend.setDocument('users', user.uid, profile);
  await forgetKeptProfile(user.uid);
}
