import { encodeAddressPath, encodeQueryValue } from '../../core/address_path';
import { uId } from '../../core/constants';
import type { AppServices } from '../../core/services';
import { nowStoredTime } from '../../core/time_form';
import { CallHistoryModel } from '../../models/call_history_model';
import { acceptedWithin } from '../accepted_within';

/** How long a call waits for its call-history entry to be accepted. */
export const CALL_HISTORY_WAIT_MS = 5000;

/**
 * The telephone and WhatsApp actions of HomeCubit and the call history they write. Failures
 * are silent, and nothing opens unless the device says it can.
 */
export class ContactActions {
  constructor(private readonly services: AppServices) {}

  async makePhoneCall(number: string): Promise<void> {
    let address: string;
    try {
      address = 'tel:' + encodeAddressPath('+2' + number);
    } catch (e) {
      // A stored number that is not well-formed text (a lone surrogate) has no address.
      console.warn('number cannot be dialled', e);
      return;
    }
    return this.launch(address);
  }

  openWhatsApp(number: string): Promise<void> {
    return this.launch(this.services.settings.clickToChatBaseAddress + '+2' + number);
  }

  /** A chat with the number, the message already written (the standard `text` parameter). */
  openWhatsAppWithText(number: string, text: string): Promise<void> {
    const base = this.services.settings.clickToChatBaseAddress + '+2' + number;
    let address: string;
    try {
      address = `${base}?text=${encodeQueryValue(text)}`;
    } catch (e) {
      // A lone surrogate in the ad's texts has no encoding.
      console.warn('message cannot be sent', e);
      return Promise.resolve();
    }
    return this.launch(address);
  }

  /**
   * Adds one "callHistory" document; rejects when the store refuses it, or has not
   * accepted it within `CALL_HISTORY_WAIT_MS`.
   */
  async addToCallHistory(title: string): Promise<void> {
    const entry = new CallHistoryModel({ userId: uId.value, title, date: nowStoredTime() });
    // Offline, Firestore holds a write until the connection returns: a call placed then
    // would ring long after the user gave up, so a late entry counts as failed.
    await acceptedWithin(
      this.services.backend.addDocument('callHistory', entry.toMap()),
      CALL_HISTORY_WAIT_MS,
    );
  }

  /**
   * The telephone action of an ad: the call is placed only once its entry is recorded;
   * `placed` hears each call placed (it must not wait for anything).
   */
  async callAbout(title: string, number: string, placed?: () => void): Promise<void> {
    try {
      await this.addToCallHistory(title);
    } catch (e) {
      console.warn('call history entry not written; no call placed', e);
      return;
    }
    placed?.();
    await this.makePhoneCall(number);
  }

  private async launch(url: string): Promise<void> {
    const { launcher } = this.services;
    try {
      if (await launcher.canOpenURL(url)) await launcher.openURL(url);
    } catch (e) {
      console.warn('address could not be opened', e);
    }
  }
}
