// What the journeys that file and decide requests outside the app share: accounts made
// through the Auth emulator's REST interface, the staff command, request ids and times
// in the app's forms, and pictures answered in place of Storage.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { authHost, BUCKET, documentsPath, expect, firestoreHost, projectId } from './emulator';
import { type AdDetails, detailsToMap } from '../../../src/models/ad_details_model';

const root = join(__dirname, '../../..');

export interface RestAccount {
  email: string;
  password: string;
  uid: string;
  idToken: string;
}

/** A new e-mail account on the Auth emulator, signed in (its token for REST writes). */
export async function createAuthAccount(info: TestInfo, name: string): Promise<RestAccount> {
  const tag = `${info.workerIndex}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${name}.${tag}@example.test`;
  const password = 'secret-123';
  const res = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId: string; idToken: string };
  return { email, password, uid: body.localId, idToken: body.idToken };
}

/** Gives the account the review desk through the operators' command. */
export function grantStaff(email: string): void {
  const run = spawnSync('node', ['scripts/staff.mjs', '--project', projectId, '--email', email], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: authHost },
  });
  expect(run.status, run.stderr).toBe(0);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment in the app's stored time form. */
export const storedTime = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;

/** A request id of the form the app files under. */
export const randomId = (): string =>
  Array.from(
    { length: 16 },
    () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)],
  ).join('');

/** A demo picture's bytes (assets/demo), to answer for Storage. */
export const demoPicture = (name: string): Buffer => readFileSync(join(root, 'assets/demo', name));

/** Request `id`'s first picture at its Storage download address, as the rules ask for it. */
export const requestPictureUrl = (id: string): string =>
  `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/` +
  `${encodeURIComponent(`data/${id}_0_front.jpg`)}?alt=media&token=0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0`;

/** No Storage emulator runs here: the pictures' addresses are answered by the test. */
export async function servePictures(page: Page, picture: Buffer): Promise<void> {
  await page.route('https://firebasestorage.googleapis.com/**', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture })
      : route.fulfill({ status: 204 }),
  );
}

export { visible } from '../../e2e/support/screens';

export type Field = string | number | boolean | null | string[];
const toValue = (v: Field): Record<string, unknown> => {
  if (v === null) return { nullValue: null };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((s) => ({ stringValue: s })) } };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { integerValue: String(v) };
  return { stringValue: v };
};

/** Creates one document with the account's token (the rules apply); gives the answer's status. */
export async function createAs(
  account: RestAccount,
  collection: string,
  id: string,
  data: Plain,
): Promise<number> {
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
  const res = await fetch(
    `http://${firestoreHost}/v1/${documentsPath}/${collection}?documentId=${id}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
      body: JSON.stringify({ fields }),
    },
  );
  return res.status;
}

/** Writes new documents in one commit with the account's token: the rules apply. */
export async function commitAs(
  account: RestAccount,
  docs: [string, string, Record<string, Field>][],
): Promise<number> {
  const res = await fetch(`http://${firestoreHost}/v1/${documentsPath}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({
      writes: docs.map(([collection, id, data]) => ({
        update: {
          name: `${documentsPath}/${collection}/${id}`,
          fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)])),
        },
        currentDocument: { exists: false },
      })),
    }),
  });
  return res.status;
}

/** A new account with its profile, written as the app writes it (the rules apply). */
export async function signUp(
  info: TestInfo,
  name: string,
  userName: string,
  phoneNumber = '01022222222',
): Promise<RestAccount> {
  const account = await createAuthAccount(info, name);
  const { email } = account;
  expect(
    await commitAs(account, [
      ['users', account.uid, { userName, email, uId: account.uid, phoneNumber }],
    ]),
  ).toBe(200);
  return account;
}

type Plain = Record<string, string | string[]>;

/** Request `id` as the app files it: a flat for sale, `minutesAgo` old, with its picture. */
export const filedRequest = (
  seller: RestAccount,
  id: string,
  fields: Plain,
  minutesAgo = 5,
): Plain => ({
  id,
  date: storedTime(new Date(Date.now() - minutesAgo * 60_000)),
  senderId: seller.uid,
  contactNumber: '01000000000',
  productType: 'شقة',
  sellingType: 'ملك',
  image: [requestPictureUrl(id)],
  ...fields,
});

/** Files request `id` and its details in one write, as the app does, under the rules. */
export async function fileRequest(
  seller: RestAccount,
  id: string,
  fields: Plain,
  details: AdDetails,
): Promise<void> {
  const filed = await commitAs(seller, [
    ['productsRequests', id, filedRequest(seller, id, fields)],
    ['adDetails', id, detailsToMap(details) as Record<string, Field>],
  ]);
  expect(filed).toBe(200);
}

/** A new staff account with its profile, given the review desk through the operators' command. */
export async function signUpStaff(
  info: TestInfo,
  name = 'staff',
  phoneNumber?: string,
): Promise<RestAccount> {
  const staff = await signUp(info, name, 'فريق المراجعة', phoneNumber);
  grantStaff(staff.email);
  return staff;
}
