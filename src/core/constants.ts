import { CacheHelper } from '../helpers/cache_helper';

// The process-wide signed-in user id; undefined when nobody is signed in.
let current: string | undefined;
let assigned = false;

export function getUId(): string | undefined {
  if (!assigned && CacheHelper.isOpen()) {
    current = CacheHelper.getData('uId');
    assigned = true;
  }
  return current;
}

export function setUId(value: string | undefined): void {
  current = value;
  assigned = true;
}

/** Reads and writes `uId` as one value: `uId.value`. */
export const uId = {
  get value(): string | undefined {
    return getUId();
  },
  set value(v: string | undefined) {
    setUId(v);
  },
};
