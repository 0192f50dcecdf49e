import type { DocumentData } from '../../src/backend/backend';
import type { KeyValueStorage, MemoryStorage } from '../../src/backend/local/key_value_storage';
import { LocalBackend, type SeedData } from '../../src/backend/local/local_backend';
import { uId } from '../../src/core/constants';
import type { ProductFields } from '../../src/models/product_model';
import type { UserFields } from '../../src/models/user_model';

export { MemoryStorage } from '../../src/backend/local/key_value_storage';
export { LocalBackend } from '../../src/backend/local/local_backend';

export interface TestBackendOptions extends SeedData {
  /** Share a MemoryStorage between two opens to model a restart. */
  readonly storage?: KeyValueStorage;
  readonly clock?: () => Date;
}

/** An in-memory local backend with cheap password hashing, seeded with what is given. */
export async function openTestBackend(seed: TestBackendOptions = {}): Promise<LocalBackend> {
  const { storage, clock, ...data } = seed;
  const backend = await LocalBackend.open({ storage, clock, hashIterations: 2 });
  if (data.collections || data.accounts || data.signedInAs) await backend.seed(data);
  // Seeded after the start, so indexed as a start would index them: ads seeded without
  // index entries show in the lists as they would after a restart.
  if (data.collections?.products && !data.collections.adIndex) await backend['indexPublished']();
  return backend;
}

/**
 * `openTestBackend` with the account (added to the seed's) signed in and its id recorded,
 * as after the sign-in screen.
 */
export async function openSignedIn(
  account: { readonly email: string; readonly password: string },
  seed: TestBackendOptions = {},
): Promise<LocalBackend> {
  const backend = await openTestBackend({
    ...seed,
    accounts: [account, ...(seed.accounts ?? [])],
    signedInAs: account.email,
  });
  uId.value = backend.currentUser()?.uid;
  return backend;
}

/**
 * Another tab over `storage` whose turns at the tabs' common lock wait while it is held,
 * as when other tabs keep writing: what it heard is read, what it would write waits.
 * `hold()` returns what lets it go.
 */
export function tabHeldBack(storage: MemoryStorage) {
  const tab = storage.tab();
  const exclusive = tab.exclusive.bind(tab);
  let held = Promise.resolve();
  tab.exclusive = <T>(work: () => Promise<T>): Promise<T> => held.then(() => exclusive<T>(work));
  return {
    storage: tab,
    hold(): () => void {
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

let serial = 0;

/**
 * A published ad with every key set; `date` goes back one minute per call so that a list
 * of fixtures is newest first. Override any key.
 */
export function productFixture(overrides: ProductFields = {}): Required<ProductFields> {
  serial += 1;
  const id = overrides.id ?? `p${String(serial).padStart(15, '0')}`;
  const date = new Date(2026, 0, 31, 12, 0, 0);
  date.setMinutes(date.getMinutes() - serial);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    label: 'شقة للبيع في المعادي',
    image: ['https://example.test/data/p1.jpg'],
    price: '2500000',
    productType: 'شقة',
    address: 'المعادي، القاهرة',
    description: 'شقة ثلاث غرف وحمامين، الدور الخامس، تشطيب سوبر لوكس',
    sellingType: 'ملك',
    date:
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`,
    senderId: 'seller-uid',
    space: '180',
    contactNumber: '01000000000',
    ...overrides,
    id,
  };
}

/** A profile document with every key set. Override any key. */
export function userFixture(overrides: UserFields = {}): Required<UserFields> {
  serial += 1;
  return {
    userName: 'محمد أحمد',
    phoneNumber: '01000000001',
    email: `user${serial}@example.test`,
    uId: `u${String(serial).padStart(27, '0')}`,
    ...overrides,
  };
}

/** Fixtures keyed by their "id" (or "uId"), ready for `collections` of a seed. */
export function byId(
  docs: readonly ({ id?: string } | { uId?: string })[],
): Record<string, DocumentData> {
  const out: Record<string, DocumentData> = {};
  for (const d of docs) {
    const key = 'id' in d && d.id ? d.id : (d as { uId?: string }).uId;
    if (!key) throw new Error('A fixture without "id" or "uId" cannot be keyed');
    out[key] = { ...d } as DocumentData;
  }
  return out;
}
