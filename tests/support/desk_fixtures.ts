// The review desk's cast and moves, shared by the desk, inbox and edit tests on the local
// backend and the emulators: staff, a seller and another account, the corrections of a
// reviewer who changes nothing, and a desk opened by staff. Node-safe: nothing here renders.
import type { Backend } from '../../src/backend/backend';
import { ReviewCubit, type Corrections } from '../../src/controllers/review_cubit/review_cubit';
import { uId } from '../../src/core/constants';
import type { AppServices } from '../../src/core/services';
import { readSettings } from '../../src/core/settings';
import { adTextsOf } from '../../src/models/ad_edit_model';
import type { ProductModel } from '../../src/models/product_model';
import { servicesFor } from './holder_support';

export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export const STAFF: TestAccount = {
  uid: 'staff-uid',
  email: 'staff@example.test',
  password: 'secret-1',
};
export const SELLER: TestAccount = {
  uid: 'seller-uid',
  email: 'seller@example.test',
  password: 'secret-2',
};
export const OTHER: TestAccount = {
  uid: 'other-uid',
  email: 'other@example.test',
  password: 'secret-3',
};

/** The accounts of a seed: staff with the claim, then the others given. */
export function deskAccounts(...others: TestAccount[]) {
  return [{ ...STAFF, claims: { staff: true } }, ...others];
}

/** The agency's number a publication puts on the ad. */
export const SERVICE_NUMBER = '01099999999';

/** Services over a backend with the agency's number set. */
export function deskServices(backend: Backend): AppServices {
  return {
    ...servicesFor(backend),
    settings: { ...readSettings({}), adContactNumber: SERVICE_NUMBER },
  };
}

/** What a reviewer publishes who corrects nothing: the texts and choices as filed. */
export const unchangedCorrections = (m: ProductModel): Corrections => adTextsOf(m);

/** Signs the account in and records its id, as the sign-in screen does. */
export async function signInAs(backend: Backend, account: TestAccount): Promise<void> {
  await backend.signInWithEmailAndPassword(account.email, account.password);
  uId.value = account.uid;
}

/** Staff signed in and a desk that knows them as staff; its queue is not read yet. */
export async function openDesk(backend: Backend): Promise<ReviewCubit> {
  await signInAs(backend, STAFF);
  const desk = new ReviewCubit(deskServices(backend));
  await desk.refreshClaims();
  return desk;
}
