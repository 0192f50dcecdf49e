// Daily: ads lapsed since the last run leave the published counts (their entries stay,
// marked, for their sellers' renewal; lists already leave them out by their expiry), and
// the sellers of ads lapsing within three days get the reminder notice.
import {
  FieldValue,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { nowStoredTime } from '../../src/core/time_form';
import {
  expiringQuery,
  lapsedQuery,
  lapseWrites,
  reminderNotice,
  sweptAd,
} from '../../src/models/ad_expiry_sweep';
import { NOTICES } from '../../src/models/notice_model';
import { db } from './admin';

const INDEX = 'adIndex';

type BatchWrite = ReturnType<typeof lapseWrites>[number];
type FindQuery = ReturnType<typeof lapsedQuery>;
// Firestore's code for a document that exists already.
const ALREADY_EXISTS = 6;

function asQuery(firestore: Firestore, q: FindQuery): Query {
  let out: Query = firestore.collection(INDEX);
  for (const c of q.where ?? []) out = out.where(c.field, c.op, c.value);
  for (const o of q.orderBy) out = out.orderBy(o.field, o.direction);
  return out.limit(q.limit);
}

/** The sums of an increment as a merge: nested maps of FieldValue.increment. */
function incrementData(w: Extract<BatchWrite, { op: 'increment' }>): Record<string, unknown> {
  const data: Record<string, unknown> = { ...w.set };
  for (const [path, by] of Object.entries(w.fields)) {
    const [head, ...rest] = path.split('.');
    if (rest.length === 0) data[head] = FieldValue.increment(by);
    else {
      data[head] = {
        ...(data[head] as Record<string, unknown> | undefined),
        [rest.join('.')]: FieldValue.increment(by),
      };
    }
  }
  return data;
}

async function commit(firestore: Firestore, writes: readonly BatchWrite[]): Promise<void> {
  const batch = firestore.batch();
  for (const w of writes) {
    const ref = firestore.collection(w.collection).doc(w.id);
    if (w.op === 'update') batch.update(ref, w.data);
    else if (w.op === 'increment') batch.set(ref, incrementData(w), { merge: true });
    else throw new Error(`the sweep writes no ${w.op}`);
  }
  await batch.commit();
}

export interface SweepReport {
  readonly lapsed: number;
  readonly reminded: number;
}

/** One run at `now`: safe to repeat (a lapsed entry is marked, a reminder has its own id). */
export async function sweepExpiry(firestore: Firestore, now: number): Promise<SweepReport> {
  let lapsed = 0;
  // Each batch marks what it read, so the next query starts on the rest.
  for (;;) {
    const page = await asQuery(firestore, lapsedQuery(now)).get();
    if (page.empty) break;
    await commit(firestore, lapseWrites(page.docs.map((d) => sweptAd(d.id, d.data()))));
    lapsed += page.size;
  }
  let reminded = 0;
  const date = nowStoredTime(new Date(now));
  const expiring = expiringQuery(now);
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let q = asQuery(firestore, expiring);
    if (after) q = q.startAfter(after);
    const page = await q.get();
    for (const d of page.docs) {
      const notice = reminderNotice(d.id, d.data(), date);
      if (!notice) continue;
      try {
        await firestore.collection(NOTICES).doc(notice.id).create(notice.data);
        reminded++;
      } catch (e) {
        if ((e as { code?: unknown }).code !== ALREADY_EXISTS) throw e;
      }
    }
    if (page.size < expiring.limit) break;
    after = page.docs[page.docs.length - 1];
  }
  return { lapsed, reminded };
}

export const expirySweep = onSchedule(
  { schedule: 'every day 03:00', timeZone: 'Africa/Cairo' },
  async () => {
    const report = await sweepExpiry(db(), Date.now());
    console.log(`expiry sweep: ${report.lapsed} lapsed, ${report.reminded} reminded`);
  },
);
