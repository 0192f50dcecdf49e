import type { JsonMap } from './json_fields';

export interface CallHistoryFields {
  userId?: string;
  title?: string;
  date?: string;
}

/** One call made from an ad's details screen; written to "callHistory", never read back. */
export class CallHistoryModel implements CallHistoryFields {
  userId?: string;
  title?: string;
  date?: string;

  constructor(fields: CallHistoryFields = {}) {
    Object.assign(this, fields);
  }

  toMap(): JsonMap {
    return { userId: this.userId ?? null, title: this.title ?? null, date: this.date ?? null };
  }
}
