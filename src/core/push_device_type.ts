import type { PushDevice } from './services';

/** What both push-device twins (phones, web) export. */
export interface PushDeviceModule {
  createPushDevice(): PushDevice;
}

/** A device that gets no pushes: nothing is asked and no token exists. */
export const NO_PUSH: PushDevice = {
  platform: null,
  requestToken: async () => null,
  grantedToken: async () => null,
  onTap: () => () => undefined,
};
