// Documents written straight into the Firestore emulator past the security rules, for
// the journeys that start from ads already published.
import { documentsPath, expect, firestoreHost } from './emulator';
import { type AdDetails, detailsToMap } from '../../../src/models/ad_details_model';
import { indexEntry } from '../../../src/models/ad_index_entry';
import type { ProductModel } from '../../../src/models/product_model';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/**
 * Works by recursion: `{ a: [1] }` becomes a `mapValue` whose field `a` is an `arrayValue` holding
 * `{ integerValue: '1' }`. Null and arrays are tested before objects because `typeof` answers
 * 'object' for both.
 */
export function jsonValue(v: Json): Record<string, unknown> {
  if (v === null) return { nullValue: null };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(jsonValue) } };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Firestore's REST form carries 64-bit integers as strings, so 3 gives `'3'` while 2.5 stays a
  // number.
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'object')
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jsonValue(x)])),
      },
    };
  return { stringValue: v };
}

/** Published ads as the publishing writes leave them, written past the rules. */
export async function publishPastRules(ads: { ad: ProductModel; details: AdDetails }[]) {
  // Three writes per ad share its id and travel in one commit, so they land together or not at
  // all. Having no precondition, they replace documents already there.
  const writes = ads.flatMap(({ ad, details }) =>
    (
      [
        ['products', ad.toMap()],
        ['adDetails', detailsToMap(details)],
        ['adIndex', indexEntry(ad, details)],
      ] as const
    ).map(([collection, data]) => ({
      update: {
        name: `${documentsPath}/${collection}/${ad.id}`,
        fields: (jsonValue(data as Json).mapValue as { fields: unknown }).fields,
      },
    })),
  );
  // The emulator takes the bearer token `owner` as an administrator, which is what skips the
  // rules.
  const res = await fetch(`http://${firestoreHost}/v1/${documentsPath}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ writes }),
  });
  expect(res.status, await res.text()).toBe(200);
}
