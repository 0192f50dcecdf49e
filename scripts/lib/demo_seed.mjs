// The demo data set for a Firebase project or the emulators: the same texts as the
// local backend's (src/backend/local/demo_data.json), written with the admin SDK.
//
//   demoDocuments(now, pictureUrl) -> { products: { id: data }, phoneNumbers: { '1': data } }
//   DEMO_PICTURES                  -> the picture names used, e.g. "villa_2"
//   demoPicturePath(name)          -> the picture's file under assets/demo/
//   await seedDemo(db, docs, { force, only }) -> { written: [paths], kept: [paths] }
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
const DATA = JSON.parse(readFileSync(join(root, 'src/backend/local/demo_data.json'), 'utf8'));

export const DEMO_PICTURES = [...new Set(DATA.ads.flatMap((ad) => ad.pictures))];

export function demoPicturePath(name) {
  return join(root, 'assets/demo', `${name}.jpg`);
}

const pad = (n, width) => String(n).padStart(width, '0');

// The app's stored time form: local time, "yyyy-MM-dd HH:mm:ss.mmm".
function storedTime(date) {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The demo documents, their dates counted back from `now` as the local backend does. */
export function demoDocuments(now, pictureUrl) {
  const products = {};
  for (const ad of DATA.ads) {
    const when = new Date(now.getTime());
    when.setDate(when.getDate() - ad.age.days);
    when.setHours(when.getHours() - (ad.age.hours ?? 0), when.getMinutes() - (ad.age.minutes ?? 0));
    products[ad.id] = {
      date: storedTime(when),
      contactNumber: DATA.contactNumber,
      space: ad.space,
      label: ad.label,
      senderId: DATA.senderId,
      price: ad.price,
      productType: ad.productType,
      sellingType: ad.sellingType,
      image: ad.pictures.map(pictureUrl),
      address: ad.address,
      description: ad.description,
      id: ad.id,
    };
  }
  return { products, phoneNumbers: { 1: { ...DATA.phoneNumbers } } };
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
    if (only && !only.includes(collection)) continue;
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
