// The demo documents from the texts of demo_data.json, for the local backend and for the
// Node script that seeds a Firebase project or the emulators: one builder, so both hold
// the same documents. Plain JavaScript, which both can load.
import { formatStoredTime } from '../../core/stored_time.mjs';

/**
 * The "products", "adDetails" and "phoneNumbers" documents, each ad dated back from `now` by its age;
 * `pictureUrl` gives the address of a demo picture by its name, `rowPictureUrl` (when given)
 * that of its small copy, listed in "adThumbnails" as a submission lists them.
 */
export function demoDocuments(data, now, pictureUrl, rowPictureUrl) {
  const products = {};
  const adThumbnails = {};
  // Each ad's details (place, numbers, rooms...), kept beside its twelve keys.
  const adDetails = {};
  for (const ad of data.ads) {
    if (ad.details) adDetails[ad.id] = { ...ad.details };
    if (rowPictureUrl) adThumbnails[ad.id] = { images: ad.pictures.map(rowPictureUrl) };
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
  return {
    products,
    adDetails,
    ...(rowPictureUrl ? { adThumbnails } : {}),
    phoneNumbers: { 1: { ...data.phoneNumbers } },
  };
}
