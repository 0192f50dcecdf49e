import { BackendError, type DocumentData } from '../backend';

// The owner checks of the security rules, held against the local backend's own session:
// the session is the device's, shared by its tabs, so a tab that still shows an earlier
// account must not write as it. Shapes and bounds are left to the forms; a collection
// not named here is only refused without a session.

/** The signed-in account as the rules see it. */
export interface SessionView {
  readonly uid: string;
  readonly staff: boolean;
  /** A guest's account: its favourites and calls only, no profile or request. */
  readonly anonymous?: boolean;
}

export interface CheckedWrite {
  readonly op: 'set' | 'create' | 'update' | 'delete';
  readonly collection: string;
  readonly id: string;
  /** What the document holds once written (for an update, merged). */
  readonly data?: DocumentData;
}

const SLOT = /^(.+)_(1?[0-9])$/;

function savedSearchSlot(id: string, uid: string): boolean {
  const m = SLOT.exec(id);
  return m !== null && m[1] === uid && Number(m[2]) < 20;
}

function refuse(write: CheckedWrite): never {
  throw new BackendError(
    'permission-denied',
    `Missing or insufficient permissions: ${write.op} of ${write.collection}/${write.id}`,
  );
}

/** An update by the notice's owner that turns `read` to true and changes nothing else. */
function onlyMarksRead(
  stored: DocumentData | undefined,
  data: DocumentData | undefined,
  uid: string,
): boolean {
  if (!stored || !data || stored.userId !== uid || data.read !== true) return false;
  const keys = new Set([...Object.keys(stored), ...Object.keys(data)]);
  return [...keys].every((k) => k === 'read' || Object.is(stored[k], data[k]));
}

export interface BatchView {
  doc(collection: string, id: string): DocumentData | undefined;
  deletes(collection: string, id: string): boolean;
}

const NO_BATCH: BatchView = { doc: () => undefined, deletes: () => false };

/** Throws BackendError("permission-denied") where the rules would refuse the write. */
export function checkWrite(
  session: SessionView | null,
  write: CheckedWrite,
  stored: DocumentData | undefined,
  /** The other documents as stored now, and whether the same batch deletes one. */
  batch: BatchView = NO_BATCH,
): void {
  if (!session) refuse(write);
  const { uid, anonymous = false } = session;
  const staff = session.staff && !anonymous;
  const [top, owner] = write.collection.split('/');
  const field = (data: DocumentData | undefined, key: string) => data?.[key];
  const ownerIs = (key: string) =>
    (write.op === 'delete' || field(write.data, key) === uid) &&
    (stored === undefined ? write.op !== 'delete' : field(stored, key) === uid);
  let allowed: boolean;
  switch (top) {
    case 'users':
      // A profile and everything under it (favourites) are the account's own.
      allowed = (owner ?? write.id) === uid && !(anonymous && owner === undefined);
      break;
    case 'productsRequests':
      allowed =
        (ownerIs('senderId') && (!anonymous || write.op === 'delete')) ||
        (staff && write.op === 'delete');
      break;
    case 'products':
      allowed = staff || (write.op === 'delete' && field(stored, 'senderId') === uid);
      break;
    case 'adReviews':
      allowed = staff;
      break;
    case 'notices':
      // Staff write them with their decisions (and the in-process alerts at publication);
      // the owner only marks one read, or deletes it with the account.
      if (write.op === 'delete') allowed = field(stored, 'userId') === uid;
      else if (write.op === 'update') allowed = onlyMarksRead(stored, write.data, uid);
      else allowed = staff;
      break;
    case 'savedSearches':
      // The owner's alone, guests' none; the id holds the slot, so at most 20 each.
      allowed =
        !anonymous &&
        ownerIs('userId') &&
        (write.op === 'delete' || savedSearchSlot(write.id, uid));
      break;
    case 'adEdits':
      // A seller's own, filed with the request.
      allowed = ownerIs('sellerId') && !anonymous;
      break;
    case 'rejectedAds':
      // Staff keep them with a rejection; the seller removes their own.
      allowed = staff ? write.op !== 'delete' : write.op === 'delete' && ownerIs('sellerId');
      break;
    case 'adInspections':
      // Staff mark and unmark; a seller's take-down removes the mark with the ad.
      allowed =
        staff ||
        (write.op === 'delete' &&
          batch.deletes('products', write.id) &&
          field(batch.doc('products', write.id), 'senderId') === uid);
      break;
    case 'adIndex':
      // Staff write entries; a seller renews or removes their own ad's.
      allowed =
        staff ||
        (write.op !== 'create' &&
          write.op !== 'set' &&
          (field(stored, 'ad') as DocumentData | undefined)?.senderId === uid);
      break;
    case 'callHistory':
      allowed = write.op !== 'update' && ownerIs('userId');
      break;
    default:
      allowed = true;
  }
  if (!allowed) refuse(write);
}
