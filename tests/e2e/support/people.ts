// The people and ads the local journeys seed, in the stored form: accounts with their
// profiles (staff with the review desk), an ad with every text filled in, and the seed
// that signs one of the people in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AppSeed, PIXEL, type SeedAccount } from './fixtures';

export interface Person {
  uid: string;
  email: string;
  password: string;
  userName: string;
  phoneNumber: string;
  /** Holds the review desk (the "staff" claim). */
  staff?: boolean;
}

export const STAFF: Person = {
  uid: 'u-staff',
  email: 'staff@example.test',
  password: 'staff-123',
  userName: 'فريق المراجعة',
  phoneNumber: '01000000099',
  staff: true,
};

export const SELLER: Person = {
  uid: 'u-omar',
  email: 'omar@example.test',
  password: 'omar-123',
  userName: 'عمر',
  phoneNumber: '01022222222',
};

/** A buyer with an account. */
export const SARA: Person = {
  uid: 'u-sara',
  email: 'sara@example.test',
  password: 'sara-123',
  userName: 'سارة',
  phoneNumber: '01022222222',
};

/** An account holder who neither sells nor reviews. */
export const NOUR: Person = {
  uid: 'u-nour',
  email: 'nour@example.test',
  password: 'secret123',
  userName: 'نور',
  phoneNumber: '01033334444',
};

/** A small real picture, so that every row and page draws one. */
export const PHOTO = `data:image/jpeg;base64,${readFileSync(join(__dirname, '../../../assets/demo/apartment_4.jpg')).toString('base64')}`;

/** A person's profile as registering writes it. */
export const profile = (p: Person) => ({
  userName: p.userName,
  phoneNumber: p.phoneNumber,
  email: p.email,
  uId: p.uid,
});

const account = ({ uid, email, password, staff }: Person): SeedAccount =>
  staff ? { uid, email, password, claims: { staff: true } } : { uid, email, password };

/**
 * After onboarding, `people`'s accounts and profiles with `signedIn` signed in (none:
 * signed out), beside `collections`.
 */
export function seedOf(
  people: Person[],
  signedIn: Person | null,
  collections: Record<string, Record<string, Record<string, unknown>>> = {},
): AppSeed {
  return {
    onBoarding: true,
    ...(signedIn ? { uId: signedIn.uid } : {}),
    backend: {
      accounts: people.map(account),
      currentUser: signedIn?.uid ?? null,
      collections: {
        users: Object.fromEntries(people.map((p) => [p.uid, profile(p)])),
        ...collections,
      },
    },
  };
}

/** An ad as stored: the seller's flat for sale in Tanta; `fields` change any of it. */
export const storedAd = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  label: 'شقة للبيع في طنطا',
  productType: 'شقة',
  sellingType: 'ملك',
  price: '1500000',
  space: '120',
  address: 'طنطا',
  description: 'وصف',
  date: '2026-01-03 10:00:00.000',
  senderId: SELLER.uid,
  contactNumber: '01012345678',
  image: [PIXEL],
  ...fields,
});

/** Stored ads by their ids. */
export const byId = (ads: { id: string }[]) => Object.fromEntries(ads.map((a) => [a.id, a]));
