import { Asset } from 'expo-asset';

import demoJson from './demo_data.json';
import { type DemoDataText, demoDocuments } from './demo_documents.mjs';
import type { DemoSeed } from './local_backend';

// The demo ads and department numbers the local backend starts with (texts in
// demo_data.json). Pictures are bundled with the app (drawn by
// scripts/build_demo_images.mjs); numbers are fake.

const PICTURES = {
  apartment_1: require('../../../assets/demo/apartment_1.jpg'),
  apartment_2: require('../../../assets/demo/apartment_2.jpg'),
  apartment_3: require('../../../assets/demo/apartment_3.jpg'),
  apartment_4: require('../../../assets/demo/apartment_4.jpg'),
  building_1: require('../../../assets/demo/building_1.jpg'),
  building_2: require('../../../assets/demo/building_2.jpg'),
  building_3: require('../../../assets/demo/building_3.jpg'),
  building_4: require('../../../assets/demo/building_4.jpg'),
  shop_1: require('../../../assets/demo/shop_1.jpg'),
  shop_2: require('../../../assets/demo/shop_2.jpg'),
  shop_3: require('../../../assets/demo/shop_3.jpg'),
  shop_4: require('../../../assets/demo/shop_4.jpg'),
  land_1: require('../../../assets/demo/land_1.jpg'),
  land_2: require('../../../assets/demo/land_2.jpg'),
  land_3: require('../../../assets/demo/land_3.jpg'),
  land_4: require('../../../assets/demo/land_4.jpg'),
  villa_1: require('../../../assets/demo/villa_1.jpg'),
  villa_2: require('../../../assets/demo/villa_2.jpg'),
  villa_3: require('../../../assets/demo/villa_3.jpg'),
  villa_4: require('../../../assets/demo/villa_4.jpg'),
} as const;

// Their small copies, as list rows show them (drawn by the same script, 320 px wide).
const ROW_PICTURES: Record<DemoPicture, unknown> = {
  apartment_1: require('../../../assets/demo/rows/apartment_1.jpg'),
  apartment_2: require('../../../assets/demo/rows/apartment_2.jpg'),
  apartment_3: require('../../../assets/demo/rows/apartment_3.jpg'),
  apartment_4: require('../../../assets/demo/rows/apartment_4.jpg'),
  building_1: require('../../../assets/demo/rows/building_1.jpg'),
  building_2: require('../../../assets/demo/rows/building_2.jpg'),
  building_3: require('../../../assets/demo/rows/building_3.jpg'),
  building_4: require('../../../assets/demo/rows/building_4.jpg'),
  shop_1: require('../../../assets/demo/rows/shop_1.jpg'),
  shop_2: require('../../../assets/demo/rows/shop_2.jpg'),
  shop_3: require('../../../assets/demo/rows/shop_3.jpg'),
  shop_4: require('../../../assets/demo/rows/shop_4.jpg'),
  land_1: require('../../../assets/demo/rows/land_1.jpg'),
  land_2: require('../../../assets/demo/rows/land_2.jpg'),
  land_3: require('../../../assets/demo/rows/land_3.jpg'),
  land_4: require('../../../assets/demo/rows/land_4.jpg'),
  villa_1: require('../../../assets/demo/rows/villa_1.jpg'),
  villa_2: require('../../../assets/demo/rows/villa_2.jpg'),
  villa_3: require('../../../assets/demo/rows/villa_3.jpg'),
  villa_4: require('../../../assets/demo/rows/villa_4.jpg'),
};

export type DemoPicture = keyof typeof PICTURES;

/** The bundled picture's address: a web path on the web, the packaged asset on phones. */
export function bundledPictureUri(name: DemoPicture): string {
  return bundledUri(PICTURES[name], name);
}

/** The bundled small copy's address. */
export function bundledRowPictureUri(name: DemoPicture): string {
  return bundledUri(ROW_PICTURES[name], `rows/${name}`);
}

function bundledUri(module: unknown, name: string): string {
  try {
    const uri = Asset.fromModule(module as number).uri;
    if (uri) return uri;
  } catch {
    // not in the asset registry (test runners); fall through
  }
  const test = (module as { testUri?: unknown } | null)?.testUri;
  return typeof test === 'string' ? test : `assets/demo/${name}.jpg`;
}

// The texts live in JSON so that Node scripts (seeding a Firebase project) read the same set.
const DATA = demoJson as DemoDataText;

/** The demo's reviewer, for the local demo only: `npm run web` and the README print it. */
export const DEMO_STAFF = { email: DATA.staff.email, password: DATA.staff.password };

/** The demo data set, its dates counted back from `now`. */
export function buildDemoData(
  now: Date,
  pictureUri: (name: DemoPicture) => string = bundledPictureUri,
  rowPictureUri: (name: DemoPicture) => string = bundledRowPictureUri,
): DemoSeed {
  const { products, adDetails, adThumbnails, phoneNumbers } = demoDocuments(
    DATA,
    now,
    (name) => pictureUri(name as DemoPicture),
    (name) => rowPictureUri(name as DemoPicture),
  );
  const { uid, email, password, userName, phoneNumber } = DATA.staff;
  return {
    collections: {
      products,
      adDetails,
      ...(adThumbnails ? { adThumbnails } : {}),
      phoneNumbers,
      users: { [uid]: { userName, email, uId: uid, phoneNumber } },
    },
    accounts: [{ uid, email, password, claims: { staff: true } }],
  };
}
