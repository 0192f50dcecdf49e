import type { PushDevice } from './services';

/** What both push-device twins (phones, web) export. */
export interface PushDeviceModule {
  createPushDevice(): PushDevice;
}
