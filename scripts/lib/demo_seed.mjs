// The demo data set for a Firebase project or the emulators: the same texts as the
// local backend's (src/backend/local/demo_data.json), written with the admin SDK.
//
//   demoDocuments(now, pictureUrl) -> { products: { id: data }, phoneNumbers: { '1': data } }
//   DEMO_PICTURES                  -> the picture names used, e.g. "villa_2"
//   demoPicturePath(name)          -> the picture's file under assets/demo/
//   await seedDemo(db, docs, { force, only }) -> { written: [paths], kept: [paths] }
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoDocuments as buildDocuments } from '../../src/backend/local/demo_documents.mjs';

const root = new URL('../..', import.meta.url).pathname;
const DATA = JSON.parse(readFileSync(join(root, 'src/backend/local/demo_data.json'), 'utf8'));

export const DEMO_PICTURES = [...new Set(DATA.ads.flatMap((ad) => ad.pictures))];

export function demoPicturePath(name) {
  return join(root, 'assets/demo', `${name}.jpg`);
}

/** The small copy of a demo picture, under assets/demo/rows/. */
export function demoRowPicturePath(name) {
  return join(root, 'assets/demo/rows', `${name}.jpg`);
}

/**
 * The demo documents, their dates counted back from `now` as the local backend does;
 * with `rowPictureUrl`, each ad's small copies too.
 */
export function demoDocuments(now, pictureUrl, rowPictureUrl) {
  return buildDocuments(DATA, now, pictureUrl, rowPictureUrl);
}

/**
 * Writes the documents with an admin Firestore. A document that already exists is kept
 * as it is, so a second run changes nothing; `force` rewrites every document.
 * `only` limits the run to some collections ("products", "phoneNumbers").
 */
export async function seedDemo(db, docs, { force = false, only = null } = {}) {
  const written = [];
  const kept = [];
  const batch = db.batch();
  for (const [collection, byId] of Object.entries(docs)) {
    // An ad's details and small copies go with the ads.
    const of =
      collection === 'adDetails' || collection === 'adThumbnails' ? 'products' : collection;
    if (only && !only.includes(of)) continue;
    const refs = Object.keys(byId).map((id) => db.collection(collection).doc(id));
    const snapshots = refs.length > 0 ? await db.getAll(...refs) : [];
    snapshots.forEach((snapshot, i) => {
      const ref = refs[i];
      if (snapshot.exists && !force) {
        kept.push(ref.path);
        return;
      }
      batch.set(ref, byId[ref.id]);
      written.push(ref.path);
    });
  }
  if (written.length > 0) await batch.commit();
  return { written, kept };
}
