import type { BatchWrite, DocumentData, StoreDocument, Unsubscribe } from '../../backend/backend';
import { uId } from '../../core/constants';
import { showToast, ToastStates } from '../../core/toast';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { compareStoredTimes } from '../../core/time_form';
import { editLinkFromJson, type AdEditLink } from '../../models/ad_edit_model';
import { AdReviewModel } from '../../models/ad_review_model';
import { entryDetails, entryInspectedOn, entryRowPicture } from '../../models/ad_index_entry';
import { ProductModel } from '../../models/product_model';
import { detailsOf, rememberDetails } from '../home_cubit/ad_details_of';
import { inspectedOnOf, rememberInspectedOn } from '../home_cubit/ad_inspection_of';
import { rememberRowPicture, rowPictureOf } from '../home_cubit/ad_row_picture';
import { type AdStats, readAdStats } from '../ad_index/ad_stats';
import { AD_INDEX } from '../ad_index/ad_collections';
import { renewalWrites, requestRemovalWrites, takeDownWrites } from '../ad_index/ad_writes';
import {
  AD_LIFETIME_MS,
  canRenew,
  EXPIRED_STATUS,
  expiryOf,
  isExpiringSoon,
  isLive,
  type AdExpiry,
} from '../../models/ad_expiry';
import {
  GetMyAdsErrorState,
  GetMyAdsLoadingState,
  GetMyAdsSuccessState,
  MyAdsInitial,
  type MyAdsState,
  WithdrawErrorState,
  WithdrawLoadingState,
  WithdrawSuccessState,
} from './my_ads_state';
import { confirmAccountOnScreen } from '../auth_controller/session_watch';

export const PENDING_STATUS = 'قيد المراجعة';
export const PUBLISHED_STATUS = 'منشور';
export const REJECTED_STATUS = 'مرفوض';
export const WITHDRAWN_STATUS = 'أوقف فريق المراجعة نشره';
export const WITHDRAWN_TOAST = 'تم سحب الطلب';
export const TAKEN_DOWN_TOAST = 'تم حذف الاعلان';
export const WITHDRAW_FAILED = 'تعذر إتمام العملية، حاول مرة أخرى';
export const EDIT_PENDING_STATUS = 'تعديل قيد المراجعة';
export const RENEWED_TOAST = 'تم تجديد الإعلان';
export { EXPIRED_STATUS };

export type MyAdStatus = 'pending' | 'published' | 'expired' | 'rejected' | 'withdrawn';

export interface MyAd {
  /** "expired": published, but lapsed (out of every list until renewed). */
  readonly status: MyAdStatus;
  readonly model: ProductModel;
  /** A published ad's life, from its index entry (none before it is indexed). */
  readonly expiry?: AdExpiry;
  /** As the list was last built: "تجديد الإعلان" is offered / the reminder is shown. */
  readonly renewable?: boolean;
  readonly expiringSoon?: boolean;
  /** The rejection's reason. */
  readonly reason?: string;
  /** What orders the list: the ad's date, or the rejection's or withdrawal's time. */
  readonly time: string;
  /** A pending request filed as an edit: the published ad it replaces. */
  readonly editOf?: string;
  /** A published ad with an edit of it waiting for review. */
  readonly editPending?: boolean;
}

type Source = 'requests' | 'published' | 'reviews' | 'edits' | 'expiries';

const WITHDRAWN_SUFFIX = '-withdrawn';

/** The ad a review record is about: its own id, or the id before "-withdrawn". */
function adIdOfRecord(recordId: string): string {
  return recordId.endsWith(WITHDRAWN_SUFFIX)
    ? recordId.slice(0, -WITHDRAWN_SUFFIX.length)
    : recordId;
}

function read<T>(docs: readonly StoreDocument[], convert: (d: StoreDocument) => T): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      out.push(convert(doc));
    } catch (e) {
      console.warn(`my ads: ${doc.id} skipped`, e);
    }
  }
  return out;
}

/**
 * The signed-in user's own ads with their status, live: pending requests, published
 * ads and rejections, newest first; a pending request can be withdrawn and a published
 * ad taken down by its seller.
 */
export class MyAdsCubit extends Cubit<MyAdsState> {
  ads: MyAd[] = [];
  /** The id of the ad a withdrawal is on its way for. */
  withdrawing: string | null = null;
  /** The id of the ad a renewal is on its way for. */
  renewing: string | null = null;

  // The published ads' index entries, by ad id: their life and their rows' extras.
  private entries = new Map<string, DocumentData>();

  private readonly parts: Partial<Record<Exclude<Source, 'edits'>, MyAd[]>> = {};
  // The seller's requests filed as edits, by request id.
  private edits: Map<string, AdEditLink> | null = null;
  private stops: Unsubscribe[] = [];
  // The rows of the last list, by status and ad id, with what they show.
  private lastRows = new Map<string, { readonly ad: MyAd; readonly shown: string }>();
  private generation = 0;

  constructor(protected readonly services: AppServices) {
    super(new MyAdsInitial());
  }

  static get(context: HolderRegistry): MyAdsCubit {
    return context.lookup(MyAdsCubit);
  }

  /** Starts (or restarts, for another account) the four live queries. */
  getMyAds(): void {
    this.stop();
    const owner = uId.value;
    const generation = ++this.generation;
    this.ads = [];
    if (owner === undefined) {
      this.emit(new GetMyAdsErrorState());
      return;
    }
    this.emit(new GetMyAdsLoadingState());
    const current = () => generation === this.generation;
    const watch = (
      source: Source,
      collection: string,
      field: string,
      convert: (docs: readonly StoreDocument[]) => MyAd[] | null,
    ) => {
      try {
        this.stops.push(
          this.services.backend.listen(
            collection,
            { field, value: owner },
            {
              next: (docs) => {
                if (!current()) return;
                const rows = convert(docs);
                if (rows && source !== 'edits') this.parts[source] = rows;
                this.publish();
              },
              error: (e) => {
                if (!current()) return;
                console.warn(`my ads: ${collection} query failed`, e);
                this.stop();
                this.emit(new GetMyAdsErrorState());
              },
            },
          ),
        );
      } catch (e) {
        console.warn(`my ads: ${collection} query failed`, e);
        this.emit(new GetMyAdsErrorState());
      }
    };
    const asAd = (status: MyAdStatus) => (docs: readonly StoreDocument[]) =>
      read(docs, (d) => {
        const model = ProductModel.fromJson(d.data);
        return { status, model, time: model.date ?? '' };
      });
    watch('requests', 'productsRequests', 'senderId', asAd('pending'));
    watch('published', 'products', 'senderId', asAd('published'));
    // The published ads' index entries, for their expiry and what their rows show (the
    // small picture, the details, "تمت المعاينة"), with no read of their own.
    watch('expiries', AD_INDEX, 'sellerId', (docs) => {
      this.entries = new Map(docs.map((d) => [d.id, d.data]));
      return [];
    });
    watch('reviews', 'adReviews', 'sellerId', (docs) => {
      // One row per ad: its rejection, or its withdrawal by staff (a record of its own,
      // "<id>-withdrawn"; older ones replaced the "published" record under the ad's id).
      const rows = new Map<string, MyAd>();
      for (const { id, review } of read(docs, (d) => ({
        id: d.id,
        review: AdReviewModel.fromJson(d.data),
      }))) {
        if (review.decision !== 'rejected' && review.decision !== 'withdrawn') continue;
        const adId = adIdOfRecord(id);
        if (rows.get(adId)?.status === 'withdrawn') continue;
        rows.set(adId, {
          status: review.decision,
          model: new ProductModel({ id: adId, label: review.label, senderId: review.sellerId }),
          reason: review.decision === 'rejected' ? review.reason : undefined,
          time: review.time ?? '',
        });
      }
      return [...rows.values()];
    });
    watch('edits', 'adEdits', 'sellerId', (docs) => {
      this.edits = new Map(read(docs, (d) => [d.id, editLinkFromJson(d.data)] as const));
      return null;
    });
  }

  /** Ends the live queries (leaving the page, signing out). */
  stop(): void {
    ++this.generation;
    for (const stop of this.stops) stop();
    this.stops = [];
    for (const key of Object.keys(this.parts) as (keyof typeof this.parts)[]) {
      delete this.parts[key];
    }
    this.edits = null;
    this.lastRows.clear();
  }

  private publish(): void {
    const { requests, published, reviews, expiries } = this.parts;
    const edits = this.edits;
    // One list once all five have answered, so no row flashes in and out.
    if (!requests || !published || !reviews || !edits || !expiries) return;
    const now = Date.now();
    const rows: typeof this.lastRows = new Map();
    const pending = requests.map((ad): MyAd => {
      const publishedId = edits.get(ad.model.id ?? '')?.publishedId;
      return publishedId ? { ...ad, editOf: publishedId } : ad;
    });
    const edited = new Set(pending.map((ad) => ad.editOf).filter(Boolean));
    // A rejected request sent again is followed by its new request.
    const resent = new Set([...edits.values()].map((l) => l.rejectedId).filter(Boolean));
    this.ads = [
      ...pending,
      ...published
        .map((ad) => this.withEntry(ad, now))
        .map((ad) => (edited.has(ad.model.id) ? { ...ad, editPending: true } : ad)),
      ...reviews.filter((ad) => !(ad.status === 'rejected' && resent.has(ad.model.id ?? ''))),
    ]
      .sort((a, b) => compareStoredTimes(b.time, a.time))
      .map((ad) => this.unchangedRow(ad, rows));
    this.lastRows = rows;
    this.emit(new GetMyAdsSuccessState());
  }

  /**
   * The row as it was when nothing it shows changed since the last list, so that a live
   * query's answer redraws only the rows it changed.
   */
  private unchangedRow(ad: MyAd, rows: typeof this.lastRows): MyAd {
    const id = ad.model.id;
    if (!id) return ad;
    const key = `${ad.status}-${id}`;
    const { model, ...rest } = ad;
    const shown = JSON.stringify([
      rest,
      model.toMap(),
      detailsOf(model) ?? null,
      rowPictureOf(model) ?? null,
      inspectedOnOf(model) ?? null,
    ]);
    const last = this.lastRows.get(key);
    const row = last?.shown === shown ? last.ad : ad;
    rows.set(key, { ad: row, shown });
    return row;
  }

  /**
   * A published ad with its life and its row's extras, as its index entry tells them (none
   * before it is indexed). The record stays the one read from "products".
   */
  private withEntry(ad: MyAd, now: number): MyAd {
    const id = ad.model.id;
    const entry = id ? this.entries.get(id) : undefined;
    if (!entry) return ad;
    const expiry = expiryOf(entry);
    // A model of its own: a row whose mark or picture changed is drawn again.
    const model = ProductModel.fromJson(ad.model.toMap());
    rememberDetails(model, entryDetails(entry));
    rememberRowPicture(model, entryRowPicture(entry));
    rememberInspectedOn(model, entryInspectedOn(entry));
    if (!expiry) return { ...ad, model };
    return {
      ...ad,
      model,
      expiry,
      status: isLive(expiry.expiresAt, now) ? 'published' : 'expired',
      renewable: canRenew(expiry.expiresAt, now),
      expiringSoon: isExpiringSoon(expiry.expiresAt, now),
    };
  }

  /** Whether the seller may renew the ad now: lapsed, or in its last days. */
  canRenew(ad: MyAd, now = Date.now()): boolean {
    return (
      (ad.status === 'published' || ad.status === 'expired') &&
      ad.expiry !== undefined &&
      canRenew(ad.expiry.expiresAt, now)
    );
  }

  /** Renews one of the user's published ads: it lives 60 days from now, listed again. */
  async renew(ad: MyAd): Promise<boolean> {
    const id = ad.model.id;
    if (!id || !ad.expiry || this.renewing !== null || !this.canRenew(ad)) return false;
    if (!confirmAccountOnScreen(this.services.backend)) return false;
    const expiry = ad.expiry;
    return this.change('renewing', id, RENEWED_TOAST, `${AD_INDEX}/${id} not renewed`, () =>
      renewalWrites(ad.model, expiry, Date.now() + AD_LIFETIME_MS),
    );
  }

  /** What a published ad got (views, calls, WhatsApp taps): one read; null when it fails. */
  async statsOf(ad: ProductModel): Promise<AdStats | null> {
    if (!ad.id) return null;
    try {
      return await readAdStats(this.services.backend, ad.id);
    } catch (e) {
      console.warn(`stats of ${ad.id} not read`, e);
      return null;
    }
  }

  /** Withdraws one of the user's pending requests. */
  withdrawRequest(ad: ProductModel): Promise<boolean> {
    return this.remove('productsRequests', ad, WITHDRAWN_TOAST, requestRemovalWrites(ad.id ?? ''));
  }

  /** Takes one of the user's published ads down (sold or let). */
  takeDown(ad: ProductModel): Promise<boolean> {
    // Its details, index entry and count (unless it lapsed out of them) go in the same write.
    const entry = ad.id ? this.entries.get(ad.id) : undefined;
    const counted = entry ? expiryOf(entry)?.counted !== false : true;
    return this.remove('products', ad, TAKEN_DOWN_TOAST, takeDownWrites(ad, counted));
  }

  private async remove(
    collection: string,
    ad: ProductModel,
    done: string,
    writes: BatchWrite[],
  ): Promise<boolean> {
    const id = ad.id;
    if (!id || this.withdrawing !== null) return false;
    // Another tab may have signed in as someone else: the ad is not theirs to remove.
    if (!confirmAccountOnScreen(this.services.backend)) return false;
    return this.change('withdrawing', id, done, `${collection}/${id} not removed`, () => writes);
  }

  /** One write for one ad, `busy` naming it meanwhile; a toast says how it went. */
  private async change(
    busy: 'renewing' | 'withdrawing',
    id: string,
    done: string,
    failure: string,
    writes: () => BatchWrite[],
  ): Promise<boolean> {
    this[busy] = id;
    this.emit(new WithdrawLoadingState());
    try {
      await this.services.backend.writeBatch(writes());
      this[busy] = null;
      showToast(done, ToastStates.sucsess);
      this.emit(new WithdrawSuccessState());
      return true;
    } catch (e) {
      console.warn(failure, e);
      this[busy] = null;
      showToast(WITHDRAW_FAILED, ToastStates.error);
      this.emit(new WithdrawErrorState());
      return false;
    }
  }
}
