// Builds or repairs the published-ads index ("adIndex"), the ads' details ("adDetails")
// and the counter ("adCounts/published") with an admin Firestore, from the published
// ads: the same plan the local backend runs at start-up (src/models/ad_index_repair.ts).
// Running it again changes nothing.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('./ts_require.cjs');
const { indexRepairs } = require('../../src/models/ad_index_repair.ts');

// Below Firestore's 500 writes per commit.
const CHUNK = 400;

async function read(db, collection) {
  const snap = await db.collection(collection).get();
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** Returns what it wrote: { detailsWritten, entriesWritten, entriesRemoved, writes }. */
export async function reindex(db, { dryRun = false } = {}) {
  const [products, details, entries, counts, thumbnails, inspections] = await Promise.all([
    read(db, 'products'),
    read(db, 'adDetails'),
    read(db, 'adIndex'),
    db.collection('adCounts').doc('published').get(),
    read(db, 'adThumbnails'),
    read(db, 'adInspections'),
  ]);
  // Entries rebuilt keep their ads' row pictures and inspections ("تمت المعاينة").
  const report = indexRepairs(
    products,
    details,
    entries,
    counts.data(),
    'all',
    true,
    thumbnails,
    inspections,
  );
  if (!dryRun) {
    for (let i = 0; i < report.writes.length; i += CHUNK) {
      const batch = db.batch();
      for (const w of report.writes.slice(i, i + CHUNK)) {
        const ref = db.collection(w.collection).doc(w.id);
        if (w.op === 'delete') batch.delete(ref);
        else batch.set(ref, w.data);
      }
      await batch.commit();
    }
  }
  return { ...report, products: products.length };
}
