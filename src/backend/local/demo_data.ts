import type { DemoSeed } from './local_backend';

export function buildDemoData(_now: Date): DemoSeed {
  return { collections: {} };
}
