import { NO_PUSH, type PushDeviceModule } from './push_device_type';
import type { PushDevice } from './services';

// The web build has no pushes (the inbox only).
export function createPushDevice(): PushDevice {
  return NO_PUSH;
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ createPushDevice }) satisfies PushDeviceModule;
