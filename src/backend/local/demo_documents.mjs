// The demo documents from the texts of demo_data.json, for the local backend and for the
// Node script that seeds a Firebase project or the emulators: one builder, so both hold
// the same documents. Plain JavaScript, which both can load.
import { formatStoredTime } from '../../core/stored_time.mjs';

/**
 * The "products" and "phoneNumbers" documents, each ad dated back from `now` by its age;
 * `pictureUrl` gives the address of a demo picture by its name.
 */
export function demoDocuments(data, now, pictureUrl) {
  const products = {};
  for (const ad of data.ads) {
    const when = new Date(now.getTime());
    when.setDate(when.getDate() - ad.age.days);
    when.setHours(when.getHours() - (ad.age.hours ?? 0), when.getMinutes() - (ad.age.minutes ?? 0));
    products[ad.id] = {
      date: formatStoredTime(when),
      contactNumber: data.contactNumber,
      space: ad.space,
      label: ad.label,
      senderId: data.senderId,
      price: ad.price,
      productType: ad.productType,
      sellingType: ad.sellingType,
      image: ad.pictures.map(pictureUrl),
      address: ad.address,
      description: ad.description,
      id: ad.id,
    };
  }
  return { products, phoneNumbers: { 1: { ...data.phoneNumbers } } };
}
