// The ad form kept on the device from the moment it is sent until its request is filed, so
// that a reload in the middle loses nothing: the next visit to the add-ad tab offers it
// back, and the pictures of a submission that never completed are removed.
import type { Backend, BatchWrite } from '../../backend/backend';
import type { PickedImage } from '../../core/services';
import { CacheHelper } from '../../helpers/cache_helper';

export const AD_DRAFT_KEY = 'adDraft';
/** An edit's form is kept apart, so an unfinished new ad and an edit never overwrite each other. */
export const AD_EDIT_DRAFT_KEY = 'adEditDraft';

/** One picture of a submission under way: where it goes, and its address once stored. */
export interface DraftUpload {
  readonly uri: string;
  readonly path: string;
  readonly url?: string;
}

/** The submission a draft was sent as, until its request is filed. */
export interface DraftSubmission {
  /** The request's id; a retry files under it again, so nothing is filed twice. */
  readonly id: string;
  readonly uploads: readonly DraftUpload[];
  /** The writes filing the request, once the pictures are up; a retry sends them unchanged. */
  readonly writes?: readonly BatchWrite[];
}

/**
 * The form as a record: every input by name (texts and choices, the details included),
 * the picked pictures' references, the account it belongs to, and the submission, if any.
 */
export interface AdDraft {
  readonly owner: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly pictures: readonly PickedImage[];
  readonly submission?: DraftSubmission;
  /** For an edit: the ad (or rejected request) it edits. */
  readonly editOf?: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isPicture(v: unknown): v is PickedImage {
  return isRecord(v) && typeof v.uri === 'string' && typeof v.name === 'string';
}

function isUpload(v: unknown): v is DraftUpload {
  return (
    isRecord(v) &&
    typeof v.uri === 'string' &&
    typeof v.path === 'string' &&
    (v.url === undefined || typeof v.url === 'string')
  );
}

function parseSubmission(v: unknown): DraftSubmission | undefined {
  if (!isRecord(v) || typeof v.id !== 'string' || !Array.isArray(v.uploads)) return undefined;
  if (!v.uploads.every(isUpload)) return undefined;
  if (v.writes !== undefined && !Array.isArray(v.writes)) return undefined;
  return {
    id: v.id,
    uploads: v.uploads,
    // Checked again as any batch is when sent.
    ...(v.writes ? { writes: v.writes as BatchWrite[] } : {}),
  };
}

/** The draft kept on the device, or undefined (none, or one that does not read). */
export function keptDraft(key = AD_DRAFT_KEY): AdDraft | undefined {
  if (!CacheHelper.isOpen()) return undefined;
  const raw = CacheHelper.getData(key);
  if (raw === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (!isRecord(v) || typeof v.owner !== 'string' || !isRecord(v.fields)) return undefined;
    if (!Array.isArray(v.pictures) || !v.pictures.every(isPicture)) return undefined;
    const submission = v.submission === undefined ? undefined : parseSubmission(v.submission);
    return {
      owner: v.owner,
      fields: v.fields,
      pictures: v.pictures,
      ...(submission ? { submission } : {}),
      ...(typeof v.editOf === 'string' ? { editOf: v.editOf } : {}),
    };
  } catch {
    return undefined;
  }
}

// A blob: address lives only as long as the page that made it.
const outlivesReload = (picture: PickedImage) => !picture.uri.startsWith('blob:');

/** Keeps the draft on the device (the pictures whose references outlive a reload). */
export async function keepDraft(draft: AdDraft, key = AD_DRAFT_KEY): Promise<void> {
  if (!CacheHelper.isOpen()) return;
  const kept = { ...draft, pictures: draft.pictures.filter(outlivesReload) };
  if (!(await CacheHelper.saveData(key, JSON.stringify(kept)))) {
    console.warn('ad draft not kept on the device');
  }
}

export async function forgetDraft(key = AD_DRAFT_KEY): Promise<void> {
  if (CacheHelper.isOpen() && CacheHelper.getData(key) !== undefined) {
    await CacheHelper.removeData(key);
  }
}

/**
 * Whether the submission's request was filed after all (the reload came after the write
 * left): the request is there, or already published. A request the store will not show
 * counts as not filed.
 */
export async function wasFiled(backend: Backend, id: string): Promise<boolean> {
  const there = async (collection: string) => {
    try {
      return (await backend.getDocument(collection, id)).data !== undefined;
    } catch {
      return false;
    }
  };
  return (await there('productsRequests')) || (await there('products'));
}

/** Removes the pictures a submission that never completed left in the store. */
export async function removeUploads(
  backend: Backend,
  uploads: readonly DraftUpload[],
): Promise<void> {
  for (const upload of uploads) {
    try {
      const url = upload.url ?? (await backend.getDownloadURL(upload.path));
      await backend.deleteFileAt(url);
    } catch (e) {
      // Never stored (the reload came first), or the store is out of reach: nothing to do now.
      console.warn(`picture ${upload.path} not removed`, e);
    }
  }
}
