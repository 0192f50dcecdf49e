// The Expo push service, as the functions see it through expo-server-sdk's client: the
// real client's chunking, a send that records every chunk and answers each token as the
// test says, and the receipts the test sets (no network).
import {
  Expo,
  type ExpoPushMessage,
  type ExpoPushReceipt,
  type ExpoPushTicket,
} from 'expo-server-sdk';

import type { PushClient } from '../../functions/src/push_notice';

export class RecordingPushService implements PushClient {
  readonly chunks: ExpoPushMessage[][] = [];
  /** Tokens the service answers "DeviceNotRegistered" for. */
  readonly unregistered = new Set<string>();
  /** Tokens it refuses for another reason. */
  readonly refused = new Set<string>();
  /** Sends (counted from 1) that fail outright, as a lost connection does. */
  readonly failingSends = new Set<number>();
  /** The receipts the service has ready, by receipt id. */
  readonly receipts = new Map<string, ExpoPushReceipt>();
  /** Each receipt read, by the ids it asked for. */
  readonly receiptReads: string[][] = [];
  /** Receipt reads (counted from 1) that fail outright. */
  readonly failingReceiptReads = new Set<number>();
  private readonly real = new Expo();
  private sends = 0;

  get messages(): ExpoPushMessage[] {
    return this.chunks.flat();
  }

  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][] {
    return this.real.chunkPushNotifications(messages);
  }

  async sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]> {
    if (this.failingSends.has(++this.sends)) throw new Error('socket hang up');
    this.chunks.push(messages);
    return messages.map((m, i): ExpoPushTicket => {
      const to = m.to as string;
      if (this.unregistered.has(to))
        return {
          status: 'error',
          message: `"${to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: to },
        };
      if (this.refused.has(to))
        return { status: 'error', message: 'rate', details: { error: 'MessageRateExceeded' } };
      return { status: 'ok', id: `receipt-${this.sends}-${i}` };
    });
  }

  chunkPushNotificationReceiptIds(ids: string[]): string[][] {
    return this.real.chunkPushNotificationReceiptIds(ids);
  }

  async getPushNotificationReceiptsAsync(
    ids: string[],
  ): Promise<{ [id: string]: ExpoPushReceipt }> {
    this.receiptReads.push(ids);
    if (this.failingReceiptReads.has(this.receiptReads.length)) throw new Error('socket hang up');
    const ready: { [id: string]: ExpoPushReceipt } = {};
    for (const id of ids) {
      const receipt = this.receipts.get(id);
      if (receipt) ready[id] = receipt;
    }
    return ready;
  }
}
