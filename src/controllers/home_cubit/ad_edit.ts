// What an edit of one of the seller's ads starts from: the ad's texts and details to fill
// the form with, and what the new request follows (the published ad it replaces once
// staff publish it, the rejected request it is sent again in place of).
import type { Backend } from '../../backend/backend';
import type { AdDetails } from '../../models/ad_details_model';
import { type AdTexts, adTextsOf, editLinkFromJson } from '../../models/ad_edit_model';
import { detailsFromJson } from '../../models/ad_details_model';
import type { ProductModel } from '../../models/product_model';
import { AD_EDITS, PRODUCTS, REJECTED_ADS } from '../ad_index/ad_collections';
import { readDetails } from '../ad_index/ad_writes';

export interface AdEditSource {
  /** A published ad is edited; a rejected request is sent again. */
  readonly kind: 'published' | 'rejected';
  /** The ad's (or the rejected request's) id: a kept edit form belongs to it. */
  readonly sourceId: string;
  /** The published ad the new request replaces, or ''. */
  readonly publishedId: string;
  /** The rejected request the new one is sent in place of, or ''. */
  readonly rejectedId: string;
  /** The form's inputs, by name, as the ad form keeps them. */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** The form's inputs for an ad's texts and details. */
export function formFieldsOf(
  texts: Partial<AdTexts>,
  details: AdDetails | null,
): Record<string, unknown> {
  const count = (n: number | null | undefined) => (typeof n === 'number' ? String(n) : '');
  return {
    ...adTextsOf(texts),
    details: {
      // A place id is a district's or a whole governorate's; the form reads either.
      governorateId: null,
      districtId: details?.placeId ?? null,
      rooms: count(details?.rooms),
      bathrooms: count(details?.bathrooms),
      finishing: details?.finishing ?? null,
      furnished: details?.furnished ?? null,
    },
  };
}

/** A published ad of the seller's, to edit: its texts and details as listed now. */
export async function publishedEditSource(
  backend: Backend,
  ad: ProductModel,
): Promise<AdEditSource> {
  const id = ad.id as string;
  const details = await readDetails(backend, id);
  return {
    kind: 'published',
    sourceId: id,
    publishedId: id,
    rejectedId: '',
    fields: formFieldsOf(ad, details),
  };
}

/**
 * A rejected request of the seller's, to send again: its texts and details as filed (a
 * rejection from before they were kept gives its label only). Were it an edit of an ad
 * still published, the new request edits that ad too.
 */
export async function rejectedEditSource(
  backend: Backend,
  rejected: ProductModel,
): Promise<AdEditSource> {
  const id = rejected.id as string;
  const [kept, link] = await Promise.all([
    backend.getDocument(REJECTED_ADS, id),
    backend.getDocument(AD_EDITS, id),
  ]);
  const texts = kept.data ? adTextsOf(kept.data) : { label: rejected.label };
  const rawDetails = kept.data?.details;
  const details =
    typeof rawDetails === 'object' && rawDetails !== null
      ? detailsFromJson(rawDetails as Record<string, unknown>)
      : null;
  let publishedId = link.data ? editLinkFromJson(link.data).publishedId : '';
  if (publishedId !== '' && !(await backend.getDocument(PRODUCTS, publishedId)).data) {
    publishedId = '';
  }
  return {
    kind: 'rejected',
    sourceId: id,
    publishedId,
    rejectedId: id,
    fields: formFieldsOf(texts, details),
  };
}
