import { type JsonMap, readText } from './json_fields';

/**
 * What a request filed as an edit follows, stored in "adEdits" under the request's id:
 * the published ad it replaces once staff publish it, and/or the rejected request it is
 * sent again in place of ('' where none).
 */
export interface AdEditLink {
  readonly sellerId: string;
  readonly publishedId: string;
  readonly rejectedId: string;
}

export function editLinkFromJson(json: JsonMap): AdEditLink {
  return {
    sellerId: readText(json, 'sellerId') ?? '',
    publishedId: readText(json, 'publishedId') ?? '',
    rejectedId: readText(json, 'rejectedId') ?? '',
  };
}

export function editLinkToMap(link: AdEditLink): JsonMap {
  return { sellerId: link.sellerId, publishedId: link.publishedId, rejectedId: link.rejectedId };
}

/**
 * An ad's seven texts: as a reviewer publishes them (corrected or not), and as "rejectedAds"
 * keeps a rejected request's for its seller.
 */
export interface AdTexts {
  readonly label: string;
  readonly price: string;
  readonly space: string;
  readonly address: string;
  readonly description: string;
  readonly productType: string;
  readonly sellingType: string;
}

export const AD_TEXT_KEYS = [
  'label',
  'price',
  'space',
  'address',
  'description',
  'productType',
  'sellingType',
] as const satisfies readonly (keyof AdTexts)[];

/** The seven texts of a record or an ad, '' where one is missing. */
export function adTextsOf(source: Partial<Record<keyof AdTexts, unknown>>): AdTexts {
  const out = {} as Record<keyof AdTexts, string>;
  for (const key of AD_TEXT_KEYS) out[key] = readText(source as JsonMap, key) ?? '';
  return out;
}
