import { BackendError, type BatchWrite, type StoreDocument } from '../../backend/backend';
import { uId } from '../../core/constants';
import { showToast, ToastStates } from '../../core/toast';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { nowStoredTime } from '../../core/time_form';
import { detailsProblems, EMPTY_DETAILS, type AdDetails } from '../../models/ad_details_model';
import { AdReviewModel, type ReviewDecision } from '../../models/ad_review_model';
import { buildNotice, NOTICES } from '../../models/notice_model';
import { inspectionWrites, readInspection, uninspectionWrites } from '../ad_index/ad_inspections';
import {
  editLinkFromJson,
  type AdEditLink,
  adTextsOf,
  type AdTexts,
} from '../../models/ad_edit_model';
import { AD_DETAILS, AD_EDITS, AD_INDEX } from '../ad_index/ad_collections';
import {
  editPublicationWrites,
  publicationWrites,
  readDetails,
  readThumbnails,
  rejectionWrites,
  takeDownWrites,
} from '../ad_index/ad_writes';
import type { AdInspection } from '../../models/ad_inspection_model';
import { expiryOf } from '../../models/ad_expiry';
import { ProductModel } from '../../models/product_model';
import { rememberInspectedOn } from '../home_cubit/ad_inspection_of';
import { rememberRowPicture } from '../home_cubit/ad_row_picture';
import { UserModel } from '../../models/user_model';
import {
  DecideErrorState,
  DecideLoadingState,
  DecideSuccessState,
  GetClaimsState,
  GetPendingCountState,
  GetQueueErrorState,
  GetQueueLoadingState,
  GetQueueSuccessState,
  InspectionChangedState,
  ReviewInitial,
  type ReviewState,
} from './review_state';
import { confirmAccountOnScreen } from '../auth_controller/session_watch';
import { PageCursor } from '../page_cursor';

const REQUESTS = 'productsRequests';
const PRODUCTS = 'products';
const REVIEWS = 'adReviews';
export const QUEUE_PAGE_SIZE = 20;

/** The reasons a reviewer picks from when rejecting. */
export const REJECTION_REASONS = [
  'صور غير واضحة',
  'بيانات ناقصة',
  'اعلان مكرر',
  'مخالف للشروط',
] as const;

export const ALREADY_REVIEWED = 'تمت مراجعة هذا الطلب بالفعل';
export const PUBLISHED_TOAST = 'تم نشر الاعلان';
export const REJECTED_TOAST = 'تم رفض الطلب';
export const UNPUBLISHED_TOAST = 'تم إلغاء نشر الاعلان';
export const DECISION_FAILED = 'تعذر حفظ القرار، حاول مرة أخرى';
export const AD_GONE = 'هذا الاعلان لم يعد متاحا';
export const INSPECTION_SAVED = 'تم تسجيل المعاينة';
export const INSPECTION_REMOVED = 'تم إلغاء المعاينة';
export const INSPECTION_FAILED = 'تعذر حفظ المعاينة، حاول مرة أخرى';
const NOT_STAFF = 'هذه الصفحة لفريق المراجعة فقط';

/** What a reviewer may change before publishing. */
export type Corrections = AdTexts;

export type DecisionOutcome = 'done' | 'conflict' | 'failed';

/** A request filed as an edit of a published ad, and that ad as it stands (null: gone). */
export interface EditOf {
  readonly link: AdEditLink;
  readonly replaces: ProductModel | null;
}

/** The id of the record a staff withdrawal of the ad leaves, beside its review record. */
export function withdrawalRecordId(adId: string): string {
  return `${adId}-withdrawn`;
}

function toRequest(doc: StoreDocument): ProductModel | null {
  try {
    return ProductModel.fromJson(doc.data);
  } catch (e) {
    console.warn(`${REQUESTS}/${doc.id} skipped: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * The review desk: whether the signed-in account is staff, the pending requests oldest
 * first with their sellers' profiles, and the decisions (publish, reject, withdraw a
 * published ad), each one atomic batch that only one reviewer can win.
 */
export class ReviewCubit extends Cubit<ReviewState> {
  isStaff = false;
  /** The account `isStaff` was read for: another one signed in since knows nothing yet. */
  claimsOwner: string | null = null;
  /** Pending requests, or null before the first count. */
  pendingCount: number | null = null;
  queue: ProductModel[] = [];
  /** Profiles by seller id; null: looked up and not found (or not readable). */
  readonly sellers = new Map<string, UserModel | null>();
  /** The small copies of the queue's requests, by request id, as their rows read them. */
  private readonly thumbnails = new Map<string, string[]>();
  /** The id of the request a decision is on its way for. */
  deciding: string | null = null;
  /** Inspections marked (a day) or taken back (null) on this device, by ad id. */
  readonly inspections = new Map<string, string | null>();

  private generation = 0;
  private readonly pages = new PageCursor(
    QUEUE_PAGE_SIZE,
    'review queue page',
    () => this.generation,
  );

  constructor(protected readonly services: AppServices) {
    super(new ReviewInitial());
  }

  static get(context: HolderRegistry): ReviewCubit {
    return context.lookup(ReviewCubit);
  }

  /** Whether the claims were read for the account signed in now (by the stored id). */
  get claimsKnown(): boolean {
    return this.claimsOwner !== null && this.claimsOwner === uId.value;
  }

  /** Whether the signed-in user (by the stored id) is known to be staff. */
  get staffSignedIn(): boolean {
    return this.isStaff && this.claimsOwner !== null && this.claimsOwner === uId.value;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Asks for a fresh token (a claim granted or revoked shows), then the pending count. */
  async refreshClaims(): Promise<void> {
    const { backend } = this.services;
    const generation = ++this.generation;
    let staff = false;
    const owner = backend.currentUser()?.uid ?? null;
    try {
      staff = owner !== null && (await backend.userClaims(true)).staff === true;
    } catch (e) {
      console.warn('claims could not be read', e);
    }
    if (generation !== this.generation) return;
    if (staff !== this.isStaff || owner !== this.claimsOwner) this.forget();
    this.isStaff = staff;
    this.claimsOwner = owner;
    this.emit(new GetClaimsState());
    if (staff) await this.getPendingCount();
  }

  async getPendingCount(): Promise<void> {
    try {
      this.pendingCount = await this.services.backend.count(REQUESTS);
      this.emit(new GetPendingCountState());
    } catch (e) {
      console.warn('pending requests could not be counted', e);
    }
  }

  /** The first page of the queue, afresh. */
  async getQueue(): Promise<void> {
    if (!this.staffSignedIn) {
      this.emit(new GetQueueErrorState());
      return;
    }
    this.queue = [];
    this.pages.reset();
    ++this.generation;
    this.emit(new GetQueueLoadingState());
    await this.loadPage(true);
  }

  /** The next page, when the list reaches its end. */
  async getMoreQueue(): Promise<void> {
    if (!this.isStaff || !this.pages.hasMore || this.queue.length === 0) return;
    await this.loadPage(false);
  }

  private async loadPage(first: boolean): Promise<void> {
    const outcome = await this.pages.next(
      (startAfter, limit) =>
        this.services.backend.queryOrdered(REQUESTS, {
          orderByDesc: 'date',
          ascending: true,
          limit,
          startAfter,
        }),
      async (docs, current) => {
        const page = docs.map(toRequest).filter((m): m is ProductModel => m !== null);
        await Promise.all([this.loadSellers(page), this.loadRowPictures(page)]);
        if (!current()) return;
        this.queue = [...this.queue, ...page];
        this.emit(new GetQueueSuccessState());
      },
    );
    if (outcome === 'failed' && first) this.emit(new GetQueueErrorState());
  }

  /** One read per seller not seen yet: rows of the same seller share it. */
  private async loadSellers(page: readonly ProductModel[]): Promise<void> {
    const ids = [...new Set(page.map((m) => m.senderId))].filter(
      (id): id is string => !!id && !this.sellers.has(id),
    );
    await Promise.all(
      ids.map(async (id) => {
        try {
          const snap = await this.services.backend.getDocument('users', id);
          this.sellers.set(id, snap.data ? UserModel.fromJson(snap.data) : null);
        } catch (e) {
          console.warn(`profile of seller ${id} not read`, e);
          this.sellers.set(id, null);
        }
      }),
    );
  }

  /**
   * One read per row, once: the small copies filed with the request (they never change), so
   * that its row shows the small one. A request filed before small copies were made, or whose record cannot be
   * read, shows its large picture.
   */
  private async loadRowPictures(page: readonly ProductModel[]): Promise<void> {
    await Promise.all(
      page.map(async (m) => {
        if (!m.id) return;
        try {
          const small =
            this.thumbnails.get(m.id) ?? (await readThumbnails(this.services.backend, m.id));
          this.thumbnails.set(m.id, small);
          rememberRowPicture(m, small[0] ?? null);
        } catch (e) {
          console.warn(`small pictures of ${REQUESTS}/${m.id} not read`, e);
        }
      }),
    );
  }

  seller(model: ProductModel): UserModel | null {
    return (model.senderId && this.sellers.get(model.senderId)) || null;
  }

  /**
   * The details filed with a request, for the desk to show and correct; a request filed
   * before details existed (or whose details cannot be read) opens with empty ones.
   */
  async requestDetails(request: ProductModel): Promise<AdDetails> {
    if (!request.id) return EMPTY_DETAILS;
    try {
      return await readDetails(this.services.backend, request.id);
    } catch (e) {
      console.warn(`details of ${REQUESTS}/${request.id} not read`, e);
      return EMPTY_DETAILS;
    }
  }

  /**
   * Publishes a request with the reviewer's corrections: the ad with its twelve keys
   * (dated now, so it tops the newest list, and with the service's number), the request
   * removed and the review recorded, in one batch.
   */
  async publish(
    request: ProductModel,
    corrections: Corrections,
    confirmed?: AdDetails,
    /** The day of a visit recorded at the desk ("تسجيل المعاينة"): published already inspected. */
    inspectedOn: string | null = null,
  ): Promise<DecisionOutcome> {
    const id = request.id;
    if (!id) return 'failed';
    // The details go out with the ad: the desk's confirmed ones, else the seller's as filed.
    let details = confirmed;
    if (!details) {
      try {
        details = await readDetails(this.services.backend, id);
      } catch (e) {
        console.warn(`details of ${REQUESTS}/${id} not read`, e);
        showToast(DECISION_FAILED, ToastStates.error);
        return 'failed';
      }
    }
    const problem = detailsProblems(details)[0];
    if (problem) {
      showToast(problem.message, ToastStates.error);
      return 'failed';
    }
    // The row picture goes into the index entry: the small copy of the first picture.
    // Filed with the request and never changed: the row's read serves here too.
    let thumbnails = this.thumbnails.get(id);
    try {
      thumbnails ??= await readThumbnails(this.services.backend, id);
    } catch (e) {
      console.warn(`small pictures of ${REQUESTS}/${id} not read`, e);
      showToast(DECISION_FAILED, ToastStates.error);
      return 'failed';
    }
    const rowPicture = thumbnails[0] ?? null;
    const contactNumber = this.services.settings.adContactNumber || request.contactNumber;
    let edit: EditOf | null;
    try {
      edit = await this.editOf(request);
    } catch (e) {
      console.warn(`edit link of ${REQUESTS}/${id} not read`, e);
      showToast(DECISION_FAILED, ToastStates.error);
      return 'failed';
    }
    const replaces = edit?.replaces;
    if (replaces?.id) {
      // The edit goes into the published ad: same id and seller, its place in the lists
      // (its date) kept; the edit's texts and pictures.
      const ad = new ProductModel({
        ...request,
        ...corrections,
        image: request.image ? [...request.image] : [],
        date: replaces.date,
        contactNumber,
        senderId: replaces.senderId,
        id: replaces.id,
      });
      const small = await this.smallPictures(replaces.id);
      // The same property: an inspected ad stays "تمت المعاينة" through its edit.
      let inspection: AdInspection | null;
      // A lapsed ad, out of the counts, comes back into them with its edit.
      let wasCounted: boolean;
      try {
        inspection = await readInspection(this.services.backend, replaces.id);
        const entry = await this.services.backend.getDocument(AD_INDEX, replaces.id);
        wasCounted = expiryOf(entry.data)?.counted !== false;
      } catch (e) {
        console.warn(`inspection of products/${replaces.id} not read`, e);
        showToast(DECISION_FAILED, ToastStates.error);
        return 'failed';
      }
      const outcome = await this.decide(
        ad,
        'published',
        '',
        needing(
          editPublicationWrites(
            replaces,
            ad,
            details,
            id,
            rowPicture,
            inspection,
            thumbnails,
            wasCounted,
          ),
          REQUESTS,
          id,
        ),
        id,
      );
      // The old pictures (and their small copies) go once nothing names them any more.
      if (outcome === 'done') await this.removePictures(replaces, small, ad.image);
      return outcome;
    }
    // An edit whose ad has gone meanwhile is published as an ad of its own.
    const ad = new ProductModel({
      ...request,
      ...corrections,
      image: request.image ? [...request.image] : [],
      date: nowStoredTime(),
      contactNumber,
      id,
    });
    const inspection = inspectedOn && uId.value ? { date: inspectedOn, staffId: uId.value } : null;
    return this.decide(
      ad,
      'published',
      '',
      needing(publicationWrites(ad, details, rowPicture, inspection), REQUESTS, id),
    );
  }

  /**
   * Whether a request is an edit of a published ad, and that ad now (two reads at most);
   * null for a request of its own. Throws when the link cannot be read.
   */
  async editOf(request: ProductModel): Promise<EditOf | null> {
    const id = request.id;
    if (!id) return null;
    const { backend } = this.services;
    const snap = await backend.getDocument(AD_EDITS, id);
    if (!snap.data) return null;
    const link = editLinkFromJson(snap.data);
    if (link.publishedId === '') return null;
    const ad = await backend.getDocument(PRODUCTS, link.publishedId);
    return { link, replaces: ad.data ? ProductModel.fromJson(ad.data) : null };
  }

  /** Rejects with one of the reasons and an optional note; the pictures go afterwards. */
  async reject(request: ProductModel, reason: string, note = ''): Promise<DecisionOutcome> {
    const id = request.id;
    if (!id) return 'failed';
    const extra = note.trim();
    const small = await this.smallPictures(id);
    // The texts and details as filed stay for the seller to edit and send again.
    let filedDetails: Record<string, unknown> | null;
    try {
      filedDetails = (await this.services.backend.getDocument(AD_DETAILS, id)).data ?? null;
    } catch (e) {
      console.warn(`details of ${REQUESTS}/${id} not read`, e);
      showToast(DECISION_FAILED, ToastStates.error);
      return 'failed';
    }
    const texts = adTextsOf(request);
    const outcome = await this.decide(
      request,
      'rejected',
      extra ? `${reason}: ${extra}` : reason,
      needing(rejectionWrites(id, request.senderId ?? '', texts, filedDetails), REQUESTS, id),
    );
    if (outcome === 'done') await this.removePictures(request, small);
    return outcome;
  }

  /**
   * Takes a published ad down with a withdrawal record of its own (its review record
   * stays); its pictures go afterwards. An ad already gone is a conflict.
   */
  async unpublish(ad: ProductModel): Promise<DecisionOutcome> {
    const id = ad.id;
    const reviewer = uId.value;
    if (!id || !reviewer || !this.isStaff) {
      showToast(NOT_STAFF, ToastStates.error);
      return 'failed';
    }
    if (this.deciding !== null) return 'failed';
    this.deciding = id;
    this.emit(new DecideLoadingState());
    const small = await this.smallPictures(id);
    const recordId = withdrawalRecordId(id);
    try {
      // A lapsed ad is out of the counts already.
      const entry = await this.services.backend.getDocument(AD_INDEX, id);
      const counted = expiryOf(entry.data)?.counted !== false;
      await this.services.backend.writeBatch([
        {
          op: 'create',
          collection: REVIEWS,
          id: recordId,
          data: this.record(ad, 'withdrawn', '', reviewer),
        },
        ...sellerNotice(ad, 'withdrawn', ''),
        ...needing(takeDownWrites(ad, counted), PRODUCTS, id),
      ]);
    } catch (e) {
      this.deciding = null;
      if (await this.lost(e, PRODUCTS, id, recordId)) {
        showToast(AD_GONE, ToastStates.warnning);
        this.emit(new DecideErrorState());
        return 'conflict';
      }
      console.warn(`products/${id} not withdrawn`, e);
      showToast(DECISION_FAILED, ToastStates.error);
      this.emit(new DecideErrorState());
      return 'failed';
    }
    this.deciding = null;
    showToast(UNPUBLISHED_TOAST, ToastStates.sucsess);
    this.emit(new DecideSuccessState());
    await this.removePictures(ad, small);
    return 'done';
  }

  /**
   * "تسجيل المعاينة": marks a published ad inspected on the day of the visit (or moves the
   * day), the record and the index entry in one batch. An ad taken down meanwhile is told.
   */
  markInspected(ad: ProductModel, day: string): Promise<boolean> {
    const reviewer = uId.value;
    if (!ad.id || !reviewer) return Promise.resolve(false);
    const inspection: AdInspection = { date: day, staffId: reviewer };
    return this.changeInspection(ad, inspectionWrites(ad.id, inspection), day, INSPECTION_SAVED);
  }

  /** Takes the mark back. */
  unmarkInspected(ad: ProductModel): Promise<boolean> {
    if (!ad.id) return Promise.resolve(false);
    return this.changeInspection(ad, uninspectionWrites(ad.id), null, INSPECTION_REMOVED);
  }

  private async changeInspection(
    ad: ProductModel,
    writes: BatchWrite[],
    day: string | null,
    done: string,
  ): Promise<boolean> {
    const id = ad.id as string;
    if (!this.staffSignedIn) {
      showToast(NOT_STAFF, ToastStates.error);
      return false;
    }
    if (!confirmAccountOnScreen(this.services.backend)) return false;
    try {
      await this.services.backend.writeBatch(writes);
    } catch (e) {
      let gone = false;
      try {
        gone = (await this.services.backend.getDocument(PRODUCTS, id)).data === undefined;
      } catch (check) {
        console.warn(`products/${id} could not be looked at again`, check);
      }
      if (!gone) console.warn(`inspection of products/${id} not saved`, e);
      showToast(
        gone ? AD_GONE : INSPECTION_FAILED,
        gone ? ToastStates.warnning : ToastStates.error,
      );
      return false;
    }
    this.inspections.set(id, day);
    rememberInspectedOn(ad, day);
    showToast(done, ToastStates.sucsess);
    this.emit(new InspectionChangedState());
    return true;
  }

  /**
   * Whether a refused decision lost to another one: the record is taken, or the request
   * (or ad) it was about is gone. The rules answer both with a refusal, so a refusal is
   * looked into; anything unreadable counts as a plain failure.
   */
  private async lost(
    e: unknown,
    collection: string,
    id: string,
    recordId: string,
  ): Promise<boolean> {
    if (!(e instanceof BackendError)) return false;
    if (e.code === 'already-exists' || e.code === 'not-found') return true;
    if (
      e.code !== 'permission-denied' &&
      e.code !== 'failed-precondition' &&
      e.code !== 'aborted'
    ) {
      return false;
    }
    try {
      const { backend } = this.services;
      const [subject, record] = await Promise.all([
        backend.getDocument(collection, id),
        backend.getDocument(REVIEWS, recordId),
      ]);
      return subject.data === undefined || record.data !== undefined;
    } catch (check) {
      console.warn(`${collection}/${id} could not be looked at again`, check);
      return false;
    }
  }

  private record(
    ad: ProductModel,
    decision: ReviewDecision,
    reason: string,
    reviewer: string,
  ): Record<string, unknown> {
    return new AdReviewModel({
      sellerId: ad.senderId ?? '',
      decision,
      reason,
      reviewerId: reviewer,
      time: nowStoredTime(),
      label: ad.label ?? '',
    }).toMap();
  }

  private async decide(
    request: ProductModel,
    decision: ReviewDecision,
    reason: string,
    writes: BatchWrite[],
    // The request decided, when the ad carries another id (an edit of a published one).
    requestId: string = request.id as string,
  ): Promise<DecisionOutcome> {
    const id = requestId;
    const reviewer = uId.value;
    if (!reviewer || !this.isStaff) {
      showToast(NOT_STAFF, ToastStates.error);
      return 'failed';
    }
    if (this.deciding !== null) return 'failed';
    // Another tab may have signed in as someone else: the decision is not theirs.
    if (!confirmAccountOnScreen(this.services.backend)) return 'failed';
    this.deciding = id;
    this.emit(new DecideLoadingState());
    try {
      // The record goes first and only where none exists: of two reviewers, one wins.
      await this.services.backend.writeBatch([
        {
          op: 'create',
          collection: REVIEWS,
          id,
          data: this.record(request, decision, reason, reviewer),
        },
        // Named after the request decided, as its record is; it opens the ad (an edit's
        // keeps the id of the ad it replaced).
        ...sellerNotice(request, decision, reason, id),
        ...writes,
      ]);
    } catch (e) {
      this.deciding = null;
      if (await this.lost(e, REQUESTS, id, id)) {
        this.drop(id);
        showToast(ALREADY_REVIEWED, ToastStates.warnning);
        this.emit(new DecideErrorState());
        return 'conflict';
      }
      console.warn(`decision on ${REQUESTS}/${id} not saved`, e);
      showToast(DECISION_FAILED, ToastStates.error);
      this.emit(new DecideErrorState());
      return 'failed';
    }
    this.deciding = null;
    this.drop(id);
    showToast(decision === 'published' ? PUBLISHED_TOAST : REJECTED_TOAST, ToastStates.sucsess);
    this.emit(new DecideSuccessState());
    return 'done';
  }

  /** Removes a decided request from the queue and the count. */
  private drop(id: string): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((m) => m.id !== id);
    if (this.pendingCount !== null && this.queue.length < before) {
      this.pendingCount = Math.max(0, this.pendingCount - 1);
    }
  }

  /** The small copies' addresses, read before a decision removes their record; none when unreadable. */
  private async smallPictures(id: string): Promise<string[]> {
    try {
      return await readThumbnails(this.services.backend, id);
    } catch (e) {
      console.warn(`small pictures of ${id} not read`, e);
      return [];
    }
  }

  /** After a rejection or a withdrawal: nothing names the pictures any more. */
  private async removePictures(
    request: ProductModel,
    small: readonly string[],
    kept: readonly unknown[] = [],
  ): Promise<void> {
    for (const picture of [...(request.image ?? []), ...small]) {
      if (typeof picture !== 'string' || kept.includes(picture)) continue;
      try {
        await this.services.backend.deleteFileAt(picture);
      } catch (e) {
        // The decision stands; a picture left behind costs storage only.
        console.warn(`picture of ${request.id} not removed`, e);
      }
    }
  }

  private forget(): void {
    this.queue = [];
    this.sellers.clear();
    this.thumbnails.clear();
    this.pendingCount = null;
    this.pages.reset();
    this.deciding = null;
  }
}

/**
 * The seller's notice of a decision, in the decision's own batch: the rules accept it only
 * beside the record it tells of, naming the record's seller and its label (or reason). An
 * ad without a seller has no one to tell.
 */
function sellerNotice(
  ad: ProductModel,
  decision: ReviewDecision,
  reason: string,
  decisionId: string | undefined = ad.id,
): BatchWrite[] {
  if (!ad.id || !ad.senderId) return [];
  const { id, data } = buildNotice({
    kind: decision === 'withdrawn' ? 'unpublished' : decision,
    userId: ad.senderId,
    adId: ad.id,
    decisionId,
    date: nowStoredTime(),
    detail: decision === 'rejected' ? reason : (ad.label ?? ''),
  });
  // A plain set: the record's create already makes the batch a once-only write, and a
  // create would first read the notice, which the rules let only its owner do.
  return [{ op: 'set', collection: NOTICES, id, data: { ...data } }];
}

/**
 * The same writes, with the delete of the document the decision is about made to need
 * it there: a request withdrawn (or an ad taken down) meanwhile fails the whole batch
 * with "not-found", on both adapters, instead of being decided after all.
 */
function needing(writes: readonly BatchWrite[], collection: string, id: string): BatchWrite[] {
  return writes.map((w) =>
    w.op === 'delete' && w.collection === collection && w.id === id ? { ...w, mustExist: true } : w,
  );
}
