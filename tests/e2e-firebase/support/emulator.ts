// The browser tests in Firebase mode: the web build talks to the emulators that
// scripts/lib/e2e_firebase.mjs started (rules on, demo data seeded). The tests read
// what the app wrote through the emulators' admin endpoints.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as base, type Page, type TestInfo } from '@playwright/test';

export { expect };

/** The splash lasts three seconds; give the hand-over some slack. */
export const AFTER_SPLASH = { timeout: 8_000 };

/** The emulators' project and hosts, as scripts/lib/e2e_firebase.mjs started them. */
export const projectId = process.env.TELLAVO_E2E_PROJECT_ID as string;
export const firestoreHost = process.env.TELLAVO_E2E_FIRESTORE_HOST as string;
export const authHost = process.env.TELLAVO_E2E_AUTH_HOST as string;
if (!projectId || !firestoreHost || !authHost) {
  throw new Error('Run the Firebase-mode browser tests with `node scripts/e2e.mjs --firebase`.');
}

/** The bucket that picture addresses name (the rules check it). */
export const BUCKET = `${projectId}.appspot.com`;
/** The documents' path in Firestore's REST interface. */
export const documentsPath = `projects/${projectId}/databases/(default)/documents`;

// Firestore's and the rules' ways of saying no, in the SDK's log lines.
const PERMISSION = /permission[-_ ]denied|insufficient permissions/i;
// A refused sign-in is an HTTP 400 of the Auth service, which the browser logs.
const REFUSED_SIGN_IN = /\/identitytoolkit\.googleapis\.com\/v1\/accounts:signInWithPassword/;
// Under load the Firestore emulator now and then answers a streaming channel's poll
// with 400; the SDK then probes connectivity with an image from google.com (no
// network here) and reopens the stream. Both are the transport recovering, not the
// app failing: whatever the test waits for still has to arrive.
const EMULATOR_CHANNEL = new RegExp(
  `^http://${(firestoreHost ?? '').replace(/[.]/g, '\\.')}/google\\.firestore\\.v1\\.Firestore/(Write|Listen)/channel\\?`,
);
const CONNECTIVITY_PROBE = /^https:\/\/www\.google\.com\/images\/cleardot\.gif/;
// Requests carry pictures at Storage's download address (the rules ask for it), which no
// emulator serves here: such a picture shows its placeholder, and the browser logs the miss.
const STORAGE_PICTURE = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\//;

// A test that cuts the network (offline.e2e.ts): the browser logs each refused request,
// and the SDK says it cannot reach the service.
const NETWORK_CUT = /net::ERR_INTERNET_DISCONNECTED|Could not reach Cloud Firestore backend/;

/**
 * Browser lines that are not the app's: refused sign-ins, the emulator's transport,
 * Storage pictures that cannot load here, and requests refused while a test cuts the network.
 */
function expectedNoise(text: string, url: string): boolean {
  if (REFUSED_SIGN_IN.test(url)) return true;
  if (NETWORK_CUT.test(text)) return true;
  if (EMULATOR_CHANNEL.test(url)) return /status of 400/.test(text);
  return CONNECTIVITY_PROBE.test(url) || STORAGE_PICTURE.test(url);
}

/** Addresses the app handed to the device (dialer, messaging app, browser). */
export interface Launches {
  read(): Promise<string[]>;
}

/**
 * Every test starts after onboarding, on the login screen, with the address launcher
 * stubbed; it fails on a page error, a console error, or anything the security rules
 * refused.
 */
export const test = base.extend<{ launches: Launches }>({
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (PERMISSION.test(m.text())) errors.push(`refused by the rules: ${m.text()}`);
      else if (m.type() === 'error' && !expectedNoise(m.text(), m.location().url)) {
        errors.push(`console error: ${m.text()} (${m.location().url})`);
      }
    });
    await page.addInitScript(() => {
      if (!location.protocol.startsWith('http')) return;
      // The app's launcher records into this array instead of opening anything.
      (window as unknown as { __tellavoLaunches: string[] }).__tellavoLaunches = [];
      // Once per test: a reload is a restart over the same storage.
      if (sessionStorage.getItem('tellavo.e2e.seeded')) return;
      sessionStorage.setItem('tellavo.e2e.seeded', '1');
      localStorage.setItem('onBoarding', 'value');
    });
    await provide(page);
    expect(errors, 'the page logged errors').toEqual([]);
  },

  launches: async ({ page }, provide) => {
    await provide({
      read: () =>
        page.evaluate(
          () => (window as unknown as { __tellavoLaunches?: string[] }).__tellavoLaunches ?? [],
        ),
    });
  },
});

interface DemoData {
  contactNumber: string;
  phoneNumbers: Record<string, string>;
  ads: {
    id: string;
    label: string;
    productType: string;
    age: { days: number; hours?: number; minutes?: number };
  }[];
}

/** The seeded demo set, as the seed command read it. */
export const demo = JSON.parse(
  readFileSync(join(__dirname, '../../../src/backend/local/demo_data.json'), 'utf8'),
) as DemoData;

const minutesOld = (a: DemoData['ads'][number]) =>
  a.age.days * 1440 + (a.age.hours ?? 0) * 60 + (a.age.minutes ?? 0);

/** Demo ads newest first, as the home list orders them. */
export const newestFirst = [...demo.ads].sort((a, b) => minutesOld(a) - minutesOld(b));

type Value = {
  stringValue?: string;
  nullValue?: null;
  integerValue?: string;
  booleanValue?: boolean;
  arrayValue?: { values?: Value[] };
};

function plain(v: Value): unknown {
  if (v.arrayValue) return (v.arrayValue.values ?? []).map(plain);
  if ('nullValue' in v) return null;
  if (v.integerValue !== undefined) return Number(v.integerValue);
  if (v.booleanValue !== undefined) return v.booleanValue;
  return v.stringValue;
}

async function admin(url: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
  });
  if (!res.ok && res.status !== 404) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.status === 404 ? null : res.json();
}

const documentsUrl = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;

/** Every document of a collection, by id, read past the rules. */
export async function documents(
  collection: string,
): Promise<Record<string, Record<string, unknown>>> {
  const body = (await admin(`${documentsUrl}/${collection}?pageSize=1000`)) as {
    documents?: { name: string; fields?: Record<string, Value> }[];
  } | null;
  return Object.fromEntries(
    (body?.documents ?? []).map((d) => [
      d.name.split('/').pop() as string,
      Object.fromEntries(Object.entries(d.fields ?? {}).map(([k, v]) => [k, plain(v)])),
    ]),
  );
}

/** The user id of the account with this e-mail, or null when there is none. */
export async function accountId(email: string): Promise<string | null> {
  const body = (await admin(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', body: JSON.stringify({ email: [email] }) },
  )) as { users?: { localId: string }[] } | null;
  return body?.users?.[0]?.localId ?? null;
}

export interface Account {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** A new account for this test. The e-mail has capitals: the service keeps it in lower case. */
export function newAccount(info: TestInfo): Account {
  const tag = `${info.workerIndex}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return {
    name: 'منى حسن',
    phone: '01234567890',
    email: `Mona.${tag}@Example.test`,
    password: 'secret-123',
  };
}

/** From a fresh start: login screen → registration → the main layout. */
export async function register(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await page.getByTestId('login-to-register').click();
  await page.getByTestId('register-name').fill(account.name);
  await page.getByTestId('register-phone').fill(account.phone);
  await page.getByTestId('register-email').fill(account.email);
  await page.getByTestId('register-password').fill(account.password);
  await page.getByTestId('register-button').click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
}

/** The profile tab's confirmation of `action` ("تسجيل الخروج" or "حذف الحساب"). */
export async function confirmOnProfile(page: Page, action: string): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.getByRole('button', { name: action }).click();
  await page.getByTestId('alert-dialog-yes').click();
}
