// A push to the phones of a notice's owner, sent when the notice is written: the notice's
// headline as the title, its detail (the ad's label, or a rejection's reason) as the body,
// and what a tap opens as the data. Tokens the push service reports unregistered go.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { devicesPath, PUSH_CHANNEL, type PushTapData } from '../../src/models/device_model';
import { NOTICES, NoticeModel } from '../../src/models/notice_model';
import { db } from './admin';

/** The part of expo-server-sdk's client used here (tests hand in a recording one). */
export interface PushClient {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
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
      if (ticket.status === 'ok') sent++;
      else if (ticket.details?.error === 'DeviceNotRegistered') gone.push(chunk[i].to as string);
      else logger.warn(`push of notice ${noticeId} refused: ${ticket.message}`);
    });
  }

  if (gone.length > 0) {
    const batch = store.batch();
    for (const token of gone) batch.delete(store.collection(devicesPath(userId)).doc(token));
    await batch.commit();
  }
  return { sent, removed: gone, failedChunks };
}

/** The trigger, with the push client it sends through. */
export function pushOnNoticeCreated(client: () => PushClient) {
  return onDocumentCreated(`${NOTICES}/{noticeId}`, async (event) => {
    await pushNotice(db(), client(), event.params.noticeId, event.data?.data());
  });
}

let expo: Expo | null = null;

/** A push for every new notice whose `push` is on. */
export const onNoticeCreated = pushOnNoticeCreated(() => (expo ??= new Expo()));
