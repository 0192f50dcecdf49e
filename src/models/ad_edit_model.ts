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

/** The texts of a rejected request kept for its seller, as "rejectedAds" holds them. */
export interface RejectedAdTexts {
  readonly label: string;
  readonly price: string;
  readonly space: string;
  readonly address: string;
  readonly description: string;
  readonly productType: string;
  readonly sellingType: string;
}

const TEXT_KEYS = [
  'label',
  'price',
  'space',
  'address',
  'description',
  'productType',
  'sellingType',
] as const satisfies readonly (keyof RejectedAdTexts)[];

export function rejectedTextsFromJson(json: JsonMap): RejectedAdTexts {
  const out: Record<string, string> = {};
  for (const key of TEXT_KEYS) out[key] = readText(json, key) ?? '';
  return out as unknown as RejectedAdTexts;
}
