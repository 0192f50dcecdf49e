import type { Backend, BatchWrite, DocumentSnapshot, StoreDocument } from '../../backend/backend';
import { MAX_BATCH_WRITES } from '../../backend/batch_input';
import { uId } from '../../core/constants';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { showToast, ToastStates } from '../../core/toast';
import { editLinkFromJson } from '../../models/ad_edit_model';
import { NoticeModel, NOTICES } from '../../models/notice_model';
import { AD_EDITS } from '../ad_index/ad_collections';
import { PageCursor } from '../page_cursor';
import { ProductModel } from '../../models/product_model';
import { rememberDocumentId } from '../home_cubit/ad_document_id';
import {
  GetNoticesErrorState,
  GetNoticesLoadingState,
  GetNoticesSuccessState,
  NoticeChangedState,
  NoticesInitial,
  type NoticesState,
  UnreadCountState,
} from './notices_state';

export const NOTICES_PAGE_SIZE = 20;
/** The unread count reads at most this many notices: beyond it the badge says "9+". */
export const UNREAD_LIMIT = 10;
export const NOTICE_AD_GONE = 'هذا الاعلان لم يعد متاحا';
export const NOTICE_AD_FAILED = 'تعذر تحميل الاعلان، تحقق من الاتصال';
export const MARK_ALL_FAILED = 'تعذر تحديث الإشعارات، حاول مرة أخرى';

/** What opening a notice leads to. */
export type NoticeOpening =
  | { readonly kind: 'ad'; readonly model: ProductModel }
  | { readonly kind: 'myAds' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed' };

function toNotice(doc: StoreDocument): NoticeModel | null {
  try {
    return NoticeModel.fromJson(doc.id, doc.data);
  } catch (e) {
    console.warn(`${NOTICES}/${doc.id} skipped: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * The signed-in account's inbox: its notices newest first, a page at a time; the unread
 * count from one bounded query (never every notice); opening one marks it read and finds
 * what it is about; all marked read at once. A guest has none and asks for none.
 */
export class NoticesCubit extends Cubit<NoticesState> {
  notices: NoticeModel[] = [];
  /** Unread notices, at most UNREAD_LIMIT; null before the first count. */
  unread: number | null = null;
  /** Notices whose ad was found gone when opened. */
  readonly gone = new Set<string>();

  /** The first page of the inbox could not be read. */
  listFailed = false;
  /** Whether a first page of the inbox is in `notices`. */
  private listed = false;
  private owner: string | undefined;
  private generation = 0;
  private readonly pages = new PageCursor(NOTICES_PAGE_SIZE, 'notices page', () => this.generation);

  constructor(protected readonly services: AppServices) {
    super(new NoticesInitial());
  }

  static get(context: HolderRegistry): NoticesCubit {
    return context.lookup(NoticesCubit);
  }

  private get backend(): Backend {
    return this.services.backend;
  }

  /** The account whose notices these are: signed in with an account, not as a guest. */
  private account(): string | undefined {
    const user = this.backend.currentUser();
    const uid = uId.value;
    if (!user || user.isAnonymous || uid === undefined || user.uid !== uid) return undefined;
    return uid;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /**
   * Whether the inbox is yet to be read: its first page on its way, or not asked for yet
   * (an inbox never read is not an empty one).
   */
  get listPending(): boolean {
    return !this.listed && !this.listFailed;
  }

  /** The badge's text: none without unread notices, "9+" past what the count reads. */
  get unreadText(): string | null {
    if (!this.unread) return null;
    return this.unread >= UNREAD_LIMIT ? `${UNREAD_LIMIT - 1}+` : String(this.unread);
  }

  private follow(uid: string | undefined): void {
    if (uid !== this.owner) {
      this.forget();
      this.owner = uid;
    }
  }

  /** Reads the unread count again: one query of at most UNREAD_LIMIT notices. */
  async refreshUnread(): Promise<void> {
    const uid = this.account();
    this.follow(uid);
    if (uid === undefined) return;
    const generation = this.generation;
    try {
      const docs = await this.unreadPage(uid, UNREAD_LIMIT);
      if (generation !== this.generation) return;
      this.unread = docs.length;
      this.emit(new UnreadCountState());
    } catch (e) {
      console.warn('unread notices could not be counted', e);
    }
  }

  private unreadPage(uid: string, limit: number, after?: StoreDocument) {
    return this.backend.find(NOTICES, {
      where: [
        { field: 'userId', op: '==', value: uid },
        { field: 'read', op: '==', value: false },
      ],
      orderBy: [{ field: 'date', direction: 'desc' }],
      limit,
      startAfter: after?.cursor,
    });
  }

  /** The first page of the inbox, afresh (with the count beside it). */
  async getNotices(): Promise<void> {
    const uid = this.account();
    this.follow(uid);
    ++this.generation;
    this.notices = [];
    this.listed = false;
    this.listFailed = false;
    this.pages.reset();
    this.gone.clear();
    if (uid === undefined) {
      this.pages.end();
      this.listed = true;
      this.emit(new GetNoticesSuccessState());
      return;
    }
    this.emit(new GetNoticesLoadingState());
    void this.refreshUnread();
    await this.loadPage(uid, true);
  }

  /** The next page, when the list reaches its end. */
  async getMoreNotices(): Promise<void> {
    const uid = this.account();
    if (
      uid === undefined ||
      uid !== this.owner ||
      !this.pages.hasMore ||
      this.notices.length === 0
    ) {
      return;
    }
    await this.loadPage(uid, false);
  }

  private async loadPage(uid: string, first: boolean): Promise<void> {
    const outcome = await this.pages.next(
      (startAfter, limit) =>
        this.backend.find(NOTICES, {
          where: [{ field: 'userId', op: '==', value: uid }],
          orderBy: [{ field: 'date', direction: 'desc' }],
          limit,
          startAfter,
        }),
      (docs) => {
        const page = docs.map(toNotice).filter((n): n is NoticeModel => n !== null);
        const known = new Set(this.notices.map((n) => n.id));
        this.notices = [...this.notices, ...page.filter((n) => !known.has(n.id))];
        this.listed = true;
        this.emit(new GetNoticesSuccessState());
      },
    );
    if (outcome === 'failed' && first) {
      this.listFailed = true;
      this.emit(new GetNoticesErrorState());
    }
  }

  private replace(updated: NoticeModel): void {
    this.notices = this.notices.map((n) => (n.id === updated.id ? updated : n));
  }

  /**
   * Marks the notice read (a failure only delays that: the notice still opens) and finds
   * what it leads to: the ad (one read; gone or unreadable said so), or "إعلاناتى".
   */
  async open(notice: NoticeModel): Promise<NoticeOpening> {
    if (!notice.data.read) {
      const generation = this.generation;
      this.replace(new NoticeModel(notice.id, { ...notice.data, read: true }));
      if (this.unread !== null && this.unread > 0 && this.unread < UNREAD_LIMIT) this.unread--;
      this.emit(new NoticeChangedState());
      try {
        await this.backend.updateDocument(NOTICES, notice.id, { read: true });
        if (this.unread !== null && this.unread >= UNREAD_LIMIT - 1) void this.refreshUnread();
      } catch (e) {
        console.warn(`${NOTICES}/${notice.id} not marked read`, e);
        if (generation === this.generation) {
          this.replace(notice);
          void this.refreshUnread();
        }
      }
    }
    if (notice.target === 'myAds') return { kind: 'myAds' };
    try {
      let snapshot = await this.backend.getDocument('products', notice.data.adId);
      // An edit was published into the ad it edits: its notice leads there.
      if (!snapshot.data) snapshot = (await this.editedAd(notice.data.adId)) ?? snapshot;
      if (snapshot.data) {
        return {
          kind: 'ad',
          model: rememberDocumentId(ProductModel.fromJson(snapshot.data), snapshot.id),
        };
      }
    } catch (e) {
      console.warn(`ad of ${NOTICES}/${notice.id} not read`, e);
      showToast(NOTICE_AD_FAILED, ToastStates.error);
      return { kind: 'failed' };
    }
    this.gone.add(notice.id);
    this.emit(new NoticeChangedState());
    showToast(NOTICE_AD_GONE, ToastStates.warnning);
    return { kind: 'gone' };
  }

  /** The published ad a request filed as an edit went into, if it did. */
  private async editedAd(requestId: string): Promise<DocumentSnapshot | null> {
    const link = await this.backend.getDocument(AD_EDITS, requestId);
    const publishedId = link.data ? editLinkFromJson(link.data).publishedId : '';
    if (publishedId === '') return null;
    const ad = await this.backend.getDocument('products', publishedId);
    return ad.data ? ad : null;
  }

  /** "تحديد الكل كمقروء": every unread notice of the account, in batches; true once done. */
  async markAllRead(): Promise<boolean> {
    const uid = this.account();
    if (uid === undefined) return false;
    const generation = this.generation;
    try {
      for (;;) {
        const page = await this.unreadPage(uid, MAX_BATCH_WRITES);
        if (page.length === 0) break;
        const writes: BatchWrite[] = page.map((d) => ({
          op: 'update',
          collection: NOTICES,
          id: d.id,
          data: { read: true },
        }));
        await this.backend.writeBatch(writes);
        if (page.length < MAX_BATCH_WRITES) break;
      }
    } catch (e) {
      console.warn('notices not all marked read', e);
      showToast(MARK_ALL_FAILED, ToastStates.error);
      void this.refreshUnread();
      return false;
    }
    if (generation !== this.generation) return true;
    this.notices = this.notices.map((n) =>
      n.data.read ? n : new NoticeModel(n.id, { ...n.data, read: true }),
    );
    this.unread = 0;
    this.emit(new NoticeChangedState());
    return true;
  }

  /** Drops everything of the account that was signed in. */
  forget(): void {
    ++this.generation;
    this.owner = undefined;
    this.notices = [];
    this.listed = false;
    this.listFailed = false;
    this.unread = null;
    this.gone.clear();
    this.pages.reset();
    // No emission: at a sign-out the layout is on its way out and must not be rebuilt.
  }
}
