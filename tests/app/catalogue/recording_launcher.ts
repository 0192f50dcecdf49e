import type { AddressLauncher } from '../../../src/core/services';

export type LauncherAnswer = 'yes' | 'no' | 'ask-fails' | 'open-fails';

/**
 * A device stand-in that records every question and every address handed over. `onOpen`
 * runs at the moment an address is opened, so a test can look at the store right then.
 */
export class RecordingLauncher implements AddressLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  answer: LauncherAnswer = 'yes';
  onOpen: (url: string) => void | Promise<void> = () => undefined;

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.answer === 'ask-fails') throw new Error('no handler query on this device');
    return this.answer !== 'no';
  }

  async openURL(url: string): Promise<void> {
    if (this.answer === 'open-fails') throw new Error('the device refused the address');
    await this.onOpen(url);
    this.opened.push(url);
  }
}
