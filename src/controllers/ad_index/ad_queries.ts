import type {
  Backend,
  Cursor,
  DocumentData,
  FindQuery,
  QueryCondition,
  QueryOrder,
  StoreDocument,
} from '../../backend/backend';
import { PRODUCT_TYPE_NAMES, SELLING_TYPES } from '../../core/categories';
import { placeById } from '../../core/places';
import { matchesTyped, readTyped } from '../../core/search_words';
import { DETAILS_LIMITS } from '../../models/ad_details_model';
import { adSearchTexts, NO_AREA_UP, NO_PRICE_UP, NONE_DOWN } from '../../models/ad_index_entry';
import {
  ALL_SELLING_TYPES,
  AD_ORDERS,
  type AdOrder,
  type NumberRange,
  type SellingTypeChoice,
} from '../home_cubit/ad_filter';
import { AD_INDEX } from './ad_collections';

// Every list is one paged query of the index. Each query carries the same four ranges
// (place, rooms, price, area; open ones take everything, missing values included) and
// the live ads' range on the expiry, so the query shapes, and the composite indexes they
// need, stay few: the list's scope × one selling type or any × inspected only or not ×
// the four orders.

export type AdListScope =
  | { readonly kind: 'newest' }
  | { readonly kind: 'category'; readonly productType: string }
  | { readonly kind: 'search'; readonly typed: string };

export interface AdListRequest {
  readonly scope: AdListScope;
  readonly sellingType: SellingTypeChoice;
  /** A district, or a whole governorate; null: everywhere. */
  readonly placeId: string | null;
  /** This many rooms (ROOMS_OR_MORE and above: that many or more); null: any. */
  readonly rooms: number | null;
  readonly price: NumberRange;
  readonly area: NumberRange;
  readonly order: AdOrder;
  /** "تمت المعاينة فقط": only the ads staff marked inspected. */
  readonly inspectedOnly?: boolean;
}

export interface AdListPlan {
  /** Null: nothing can match (only prefixes typed, an unknown place): show no rows, read nothing. */
  readonly query: Omit<FindQuery, 'startAfter'> | null;
  /** The page check for what the query cannot ask (the middle words of a long search). */
  keep(entry: DocumentData): boolean;
}

/** The last rooms choice stands for itself and more ("5+"). */
export const ROOMS_OR_MORE = 5;

const ORDER_BY: Record<AdOrder, QueryOrder> = {
  newest: { field: 'date', direction: 'desc' },
  priceLow: { field: 'priceUp', direction: 'asc' },
  priceHigh: { field: 'priceDown', direction: 'desc' },
  areaLarge: { field: 'areaDown', direction: 'desc' },
};

/** A chosen range over a field whose missing values sit at `missing`, above every real one. */
function range(field: string, r: NumberRange, max: number, missing: number): QueryCondition[] {
  if (r.min === null && r.max === null) {
    return [{ field, op: '>=', value: Math.min(0, missing) }];
  }
  const hi = Math.min(r.max ?? max, max);
  return [
    { field, op: '>=', value: Math.max(r.min ?? 0, 0) },
    { field, op: '<=', value: hi },
  ];
}

const everything = () => true;

/** `now`: only the ads still live then are listed (lapsed ones stay in their sellers' lists). */
export function planAdList(
  r: AdListRequest,
  pageSize: number,
  now: number = Date.now(),
): AdListPlan {
  const where: QueryCondition[] = [];
  let keep: (entry: DocumentData) => boolean = everything;
  if (r.scope.kind === 'category') {
    where.push({ field: 'productType', op: '==', value: r.scope.productType });
  } else if (r.scope.kind === 'search') {
    const typed = readTyped(r.scope.typed);
    if (!typed) return { query: null, keep };
    where.push({ field: 'searchWords', op: 'array-contains', value: typed.key });
    if (!typed.exact) {
      keep = (entry) => {
        const ad = entry.ad as { label?: string; address?: string } | undefined;
        const placeId =
          typeof entry.placeId === 'string' && entry.placeId !== '' ? entry.placeId : null;
        return !!ad && matchesTyped(adSearchTexts(ad, placeId), typed);
      };
    }
  }
  if (r.sellingType !== ALL_SELLING_TYPES) {
    where.push({ field: 'sellingType', op: '==', value: r.sellingType });
  }
  if (r.inspectedOnly === true) where.push({ field: 'inspected', op: '==', value: true });
  if (r.placeId === null) {
    where.push({ field: 'placeId', op: '>=', value: '' });
  } else {
    const place = placeById(r.placeId);
    if (!place) return { query: null, keep };
    const top = place.kind === 'governorate' ? `${place.id}.\uf8ff` : place.id;
    where.push(
      { field: 'placeId', op: '>=', value: place.id },
      { field: 'placeId', op: '<=', value: top },
    );
  }
  if (r.rooms === null) where.push({ field: 'roomsKey', op: '>=', value: NONE_DOWN });
  else
    where.push(
      { field: 'roomsKey', op: '>=', value: Math.min(r.rooms, ROOMS_OR_MORE) },
      {
        field: 'roomsKey',
        op: '<=',
        value: r.rooms >= ROOMS_OR_MORE ? DETAILS_LIMITS.rooms : r.rooms,
      },
    );
  where.push(...range('priceUp', r.price, DETAILS_LIMITS.price, NO_PRICE_UP));
  where.push(...range('areaUp', r.area, DETAILS_LIMITS.area, NO_AREA_UP));
  where.push({ field: 'expiresAt', op: '>', value: now });
  return { query: { where, orderBy: [ORDER_BY[r.order]], limit: pageSize }, keep };
}

export interface AdPage {
  /** The entries to show (the page check passed). */
  readonly docs: StoreDocument[];
  /** Where the next page starts; undefined at the end. */
  readonly next: Cursor | undefined;
}

/** One page of a planned list: reads the rows it returns (more only for a long search). */
export async function readAdPage(
  backend: Backend,
  plan: AdListPlan,
  after?: Cursor,
): Promise<AdPage> {
  if (!plan.query) return { docs: [], next: undefined };
  const docs = await backend.find(AD_INDEX, { ...plan.query, startAfter: after });
  const end = docs.length < plan.query.limit;
  return {
    docs: plan.keep === everything ? docs : docs.filter((d) => plan.keep(d.data)),
    next: end || docs.length === 0 ? undefined : docs[docs.length - 1].cursor,
  };
}

/**
 * The counter field that holds the list's count (in adCounts/published), or null when
 * the list narrows by more than its category and selling type (no count is kept for it).
 */
export function countField(r: AdListRequest): string | null {
  const narrowed =
    r.placeId !== null ||
    r.rooms !== null ||
    r.price.min !== null ||
    r.price.max !== null ||
    r.area.min !== null ||
    r.area.max !== null ||
    r.inspectedOnly === true;
  if (narrowed || r.scope.kind === 'search') return null;
  const selling = r.sellingType === ALL_SELLING_TYPES ? null : r.sellingType;
  if (r.scope.kind === 'newest') return selling ? `bySellingType.${selling}` : 'total';
  const type = r.scope.productType;
  return selling ? `byTypeAndSelling.${type}|${selling}` : `byType.${type}`;
}

/** Every request shape the planner can make, one of each (for the index file and its test). */
export function everyListShape(): AdListRequest[] {
  const scopes: AdListScope[] = [
    { kind: 'newest' },
    { kind: 'category', productType: PRODUCT_TYPE_NAMES[0] },
    { kind: 'search', typed: 'شقة' },
  ];
  const out: AdListRequest[] = [];
  for (const scope of scopes) {
    for (const sellingType of [ALL_SELLING_TYPES, SELLING_TYPES[0]] as SellingTypeChoice[]) {
      for (const { value: order } of AD_ORDERS) {
        for (const inspectedOnly of [false, true]) {
          out.push({
            scope,
            sellingType,
            placeId: null,
            rooms: null,
            price: { min: null, max: null },
            area: { min: null, max: null },
            order,
            inspectedOnly,
          });
        }
      }
    }
  }
  return out;
}
