// A push to the phones of a notice's owner, sent when the notice is written: the notice's
// headline as the title, its detail (the ad's label, or a rejection's reason) as the body,
// and what a tap opens as the data. Tokens the push service reports unregistered go.
import {
  Expo,
  type ExpoPushMessage,
  type ExpoPushReceipt,
  type ExpoPushTicket,
} from 'expo-server-sdk';
import type { Firestore, WriteBatch } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { devicesPath, PUSH_CHANNEL, type PushTapData } from '../../src/models/device_model';
import { NOTICES, NoticeModel } from '../../src/models/notice_model';
import { db } from './admin';

/** The part of expo-server-sdk's client used here (tests hand in a recording one). */
export interface PushClient {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotificationReceiptIds(ids: string[]): string[][];
  getPushNotificationReceiptsAsync(ids: string[]): Promise<{ [id: string]: ExpoPushReceipt }>;
}

/**
 * Pushes sent and not yet confirmed, one document per receipt id: the push service tells
 * later (receipts) when a phone dropped its token. Only the functions read or write them.
 */
export const PUSH_RECEIPTS = 'pushReceipts';

/**
 * One document per notice pushed: a trigger may run twice for one notice, and the second
 * run finds it and sends nothing. Only the functions read or write them.
 */
export const PUSHED_NOTICES = 'pushedNotices';

/** gRPC's ALREADY_EXISTS: the document a create names is there. */
const ALREADY_EXISTS = 6;

export interface PendingReceipt {
  readonly userId: string;
  readonly token: string;
  /** When the push went, in milliseconds since 1970. */
  readonly sentAt: number;
}

export interface PushOutcome {
  readonly sent: number;
  /** Tokens removed because the push service no longer knows them. */
  readonly removed: readonly string[];
  /** Chunks the push service could not take (logged; a trigger is not retried). */
  readonly failedChunks: number;
}

const NOTHING: PushOutcome = { sent: 0, removed: [], failedChunks: 0 };

/** Sends the notice `noticeId` (its stored `data`) to every device of its owner. */
export async function pushNotice(
  store: Firestore,
  client: PushClient,
  noticeId: string,
  data: Record<string, unknown> | undefined,
  now: () => number = Date.now,
): Promise<PushOutcome> {
  if (!data) return NOTHING;
  let notice: NoticeModel;
  try {
    notice = NoticeModel.fromJson(noticeId, data);
  } catch (e) {
    logger.warn(`notice ${noticeId} is not one`, e);
    return NOTHING;
  }
  const { userId, push, text, detail, kind, adId } = notice.data;
  if (!push || !userId) return NOTHING;

  const devices = await store.collection(devicesPath(userId)).get();
  const tokens = devices.docs.map((d) => d.id).filter((token) => Expo.isExpoPushToken(token));
  if (tokens.length === 0) return NOTHING;
  try {
    await store.collection(PUSHED_NOTICES).doc(noticeId).create({ at: now() });
  } catch (e) {
    if ((e as { code?: unknown }).code === ALREADY_EXISTS) return NOTHING;
    throw e;
  }

  const tap: PushTapData = { noticeId, kind, adId, target: notice.target };
  const messages: ExpoPushMessage[] = tokens.map((to) => ({
    to,
    title: text,
    ...(detail ? { body: detail } : {}),
    data: { ...tap },
    sound: 'default',
    channelId: PUSH_CHANNEL,
  }));

  let sent = 0;
  let failedChunks = 0;
  const gone: string[] = [];
  const pending: [string, PendingReceipt][] = [];
  for (const chunk of client.chunkPushNotifications(messages)) {
    let tickets: ExpoPushTicket[];
    try {
      tickets = await client.sendPushNotificationsAsync(chunk);
    } catch (e) {
      failedChunks++;
      logger.error(`push of notice ${noticeId} failed for ${chunk.length} devices`, e);
      continue;
    }
    // Each ticket answers the message at its index.
    tickets.forEach((ticket, i) => {
      if (ticket.status === 'ok') {
        sent++;
        pending.push([ticket.id, { userId, token: chunk[i].to as string, sentAt: now() }]);
      } else if (ticket.details?.error === 'DeviceNotRegistered') gone.push(chunk[i].to as string);
      else logger.warn(`push of notice ${noticeId} refused: ${ticket.message}`);
    });
  }

  await inBatches(store, gone, (batch, token) =>
    batch.delete(store.collection(devicesPath(userId)).doc(token)),
  );
  await inBatches(store, pending, (batch, [id, receipt]) =>
    batch.set(store.collection(PUSH_RECEIPTS).doc(id), receipt),
  );
  return { sent, removed: gone, failedChunks };
}

/** Writes for each item, committed 500 at a time (a batch's most). */
async function inBatches<T>(
  store: Firestore,
  items: readonly T[],
  write: (batch: WriteBatch, item: T) => void,
): Promise<void> {
  for (let i = 0; i < items.length; i += 500) {
    const batch = store.batch();
    for (const item of items.slice(i, i + 500)) write(batch, item);
    await batch.commit();
  }
}

/** Receipts are ready about 15 minutes after the push, and kept for about a day. */
export const RECEIPT_READY_MS = 15 * 60_000;
export const RECEIPT_KEPT_MS = 24 * 60 * 60_000;

export interface ReceiptOutcome {
  readonly checked: number;
  /** Tokens removed because their phone no longer takes pushes. */
  readonly removed: readonly string[];
}

/**
 * Reads the receipts of pushes old enough to have one (up to `limit`), removes the tokens
 * of phones reported "DeviceNotRegistered", and forgets the receipts answered or too old
 * to be answered; those not ready yet wait for the next run.
 */
export async function readPushReceipts(
  store: Firestore,
  client: PushClient,
  now: number = Date.now(),
  limit = 1000,
): Promise<ReceiptOutcome> {
  const due = await store
    .collection(PUSH_RECEIPTS)
    .where('sentAt', '<=', now - RECEIPT_READY_MS)
    .orderBy('sentAt')
    .limit(limit)
    .get();
  const pending = new Map(due.docs.map((d) => [d.id, d.data() as PendingReceipt]));
  const done: string[] = [];
  const gone: PendingReceipt[] = [];
  for (const ids of client.chunkPushNotificationReceiptIds([...pending.keys()])) {
    let receipts: { [id: string]: ExpoPushReceipt };
    try {
      receipts = await client.getPushNotificationReceiptsAsync(ids);
    } catch (e) {
      logger.error(`push receipts not read for ${ids.length} pushes`, e);
      continue;
    }
    for (const id of ids) {
      const receipt = receipts[id];
      const sent = pending.get(id) as PendingReceipt;
      if (!receipt) {
        if (sent.sentAt <= now - RECEIPT_KEPT_MS) done.push(id);
        continue;
      }
      done.push(id);
      if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered')
        gone.push(sent);
      else if (receipt.status === 'error') logger.warn(`push not delivered: ${receipt.message}`);
    }
  }
  await inBatches(store, gone, (batch, { userId, token }) =>
    batch.delete(store.collection(devicesPath(userId)).doc(token)),
  );
  await inBatches(store, done, (batch, id) =>
    batch.delete(store.collection(PUSH_RECEIPTS).doc(id)),
  );
  return { checked: done.length, removed: gone.map((g) => g.token) };
}

/** The trigger, with the push client it sends through. */
export function pushOnNoticeCreated(client: () => PushClient) {
  return onDocumentCreated(`${NOTICES}/{noticeId}`, async (event) => {
    await pushNotice(db(), client(), event.params.noticeId, event.data?.data());
  });
}

/** The scheduled check of the receipts, with the push client it reads them through. */
export function pushReceiptsCheck(client: () => PushClient) {
  return onSchedule({ schedule: 'every 30 minutes', timeZone: 'Africa/Cairo' }, async () => {
    await readPushReceipts(db(), client());
  });
}

let expo: Expo | null = null;
const expoClient = () => (expo ??= new Expo());

/** A push for every new notice whose `push` is on. */
export const onNoticeCreated = pushOnNoticeCreated(expoClient);

/** Every half hour: the phones that dropped their tokens since leave the accounts. */
export const checkPushReceipts = pushReceiptsCheck(expoClient);
