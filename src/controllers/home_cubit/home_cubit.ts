import { isUnreachable } from '../../backend/backend';
import { adLinkFor, isDocumentId } from '../../core/ad_link';
import { searchNeedle } from '../../core/arabic_search';
import { CATEGORY_TILES, PRODUCT_TYPE_NAMES, SELLING_TYPES } from '../../core/categories';
import { uId } from '../../core/constants';
import { TextController } from '../../core/forms';
import type { AppServices, GalleryPicker, PickedImage } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import { ObservableValue } from '../../core/state/observable_value';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { type AdDetails, detailsFromJson } from '../../models/ad_details_model';
import { ProductModel } from '../../models/product_model';
import { AD_COUNTS, AD_DETAILS, PUBLISHED_COUNTS_ID } from '../ad_index/ad_collections';
import { type AdListRequest, type AdListScope, countField } from '../ad_index/ad_queries';
import { type AdStatKey, countAdStat } from '../ad_index/ad_stats';
import { readInspection } from '../ad_index/ad_inspections';
import { inspectedOnOf } from './ad_inspection_of';
import { AdListing } from './ad_listing';
import { KEPT_ROWS, KeptFeed, type KeptListKind, keepsList } from './kept_feed';
import { ProductTypeModel } from '../../models/product_type_model';
import { CacheHelper } from '../../helpers/cache_helper';
import { AD_FILTER_KEY, type AdFilter, parseAdFilter, storedAdFilter } from './ad_filter';
import { AdDetailsForm } from './ad_details_form';
import { adDocumentId } from './ad_document_id';
import type { AdDraft } from './ad_draft';
import { type AdEditSource, publishedEditSource, rejectedEditSource } from './ad_edit';
import { AdSubmission, type SubmissionProgress } from './ad_submission';
import { ContactActions } from './contact_actions';
import { toProduct } from './product_documents';
import {
  ConnectionChangedState,
  GetAllProductsCountState,
  GetAllProductsLoadingState,
  GetAllProductsSuccessState,
  ChangeAdFilterState,
  ChangeDropdowmMenuState,
  GetProductsByTypeErrorState,
  GetProductsByTypeLoadingState,
  GetProductsByTypeSuccessState,
  HomeInitial,
  type HomeState,
  SearchClearedState,
  SearchErrorState,
  SearchLoadingState,
  SearchSuccessState,
} from './home_state';

const PRODUCTS = 'products';
const PAGE_SIZE = 5;
/** Rows per page of a category or of search results. */
export const LIST_PAGE_SIZE = 10;
/** How long typing pauses before the search asks the server. */
export const SEARCH_PAUSE_MS = 250;

/** A counter field by its dotted path ("byType.شقة"); 0 where the counter has none. */
function counterValue(data: Record<string, unknown> | undefined, path: string): number {
  let value: unknown = data;
  // The first dot parts the group from its key; keys themselves may hold dots.
  const dot = path.indexOf('.');
  const parts = dot < 0 ? [path] : [path.slice(0, dot), path.slice(dot + 1)];
  for (const part of parts) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[part]
        : undefined;
  }
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A list's request: its scope, narrowed and ordered by the filter. */
function listRequestOf(f: AdFilter, scope: AdListScope): AdListRequest {
  return {
    scope,
    sellingType: f.sellingType,
    placeId: f.place,
    rooms: f.rooms,
    price: f.price,
    area: f.area,
    order: f.order,
    inspectedOnly: f.inspectedOnly === true,
  };
}

export { CALL_HISTORY_WAIT_MS } from './contact_actions';

/** Waits before reading again, by attempt, while the server cannot be reached. */
export const OFFLINE_RETRY_MS = [2000, 5000, 10_000, 30_000];

/** The ad catalogue (newest ads, categories, search), the ad form's data and the contact actions. */
export class HomeCubit extends Cubit<HomeState> {
  readonly productTypes: readonly ProductTypeModel[] = CATEGORY_TILES.map(
    (tile) => new ProductTypeModel(tile),
  );
  pickedImages: PickedImage[] = [];
  readonly imagePicker: GalleryPicker;
  readonly labelController = new TextController();
  readonly priceController = new TextController();
  readonly addressController = new TextController();
  readonly descriptionController = new TextController();
  readonly spaceController = new TextController();
  /** The ad's place, counts, finishing and furnishing. */
  readonly adDetails = new AdDetailsForm(() => this.emit(new ChangeDropdowmMenuState()));
  selectedSellingType: string = SELLING_TYPES[0];
  readonly sellingTypes: readonly string[] = SELLING_TYPES;
  selectedProductType = PRODUCT_TYPE_NAMES[0];
  readonly productTypeNames: readonly string[] = PRODUCT_TYPE_NAMES;
  imageUrls: string[] = [];
  /** Where the running submission stands; null between submissions. */
  readonly submissionProgress = new ObservableValue<SubmissionProgress | null>(null);
  productsByType: ProductModel[] = [];
  /** The newest list's count, from the published-ads counter; 0 while unknown. */
  productsCount = 0;
  allProducts: ProductModel[] = [];
  searchResults: ProductModel[] = [];

  /** The buyer's last choice of selling type, place, rooms, ranges and order, kept on the device. */
  adFilter: AdFilter = parseAdFilter(
    CacheHelper.isOpen() ? CacheHelper.getData(AD_FILTER_KEY) : undefined,
  );

  /**
   * When the newest rows shown were kept on the device (the server has not answered since
   * the start); null once it has. The same for the category and the search shown.
   */
  newestKeptAt: Date | null = null;
  categoryKeptAt: Date | null = null;
  searchKeptAt: Date | null = null;
  /** The server could not be reached, or the device has no connection: lists show what they have. */
  offline = false;

  /** The lists' first rows and the ads opened, kept on the device. */
  private readonly kept = new KeptFeed();
  // Reads a lost connection left undone, asked again when it returns.
  private newestFailed = false;
  private countFailed = false;
  private categoryFailed = false;
  private searchFailed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;
  private stopWatchingNetwork: (() => void) | null = null;
  private closed = false;

  /** The newest list as the server pages it; replaced when the filter changes. */
  private newest: AdListing | null = null;
  private newestPage: { listing: AdListing; done: Promise<void> } | null = null;
  /** The filter changed while another list covered the newest one. */
  private newestStale = false;
  private countRequest: object | null = null;
  private category: AdListing | null = null;
  private categoryType: string | null = null;
  private search: AdListing | null = null;
  private searchText = '';
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly submission: AdSubmission;
  private readonly contacts: ContactActions;

  /**
   * `edit`: this holder is the form of an edit of one of the seller's ads, apart from the
   * add-ad tab's (which keeps its unfinished ad meanwhile), filled with the ad's texts.
   */
  constructor(
    readonly services: AppServices,
    edit?: AdEditSource,
  ) {
    super(new HomeInitial());
    this.imagePicker = services.picker;
    this.contacts = new ContactActions(services);
    this.submission = new AdSubmission(this, edit);
    if (edit) this.submission.applyFields(edit.fields);
    // An edit's form lists nothing.
    if (edit) return;
    // Shown at once; replaced when the server answers.
    const kept = this.kept.list('newest', this.listRequest({ kind: 'newest' }));
    if (kept) {
      this.allProducts = kept.rows;
      this.newestKeptAt = kept.savedAt;
    }
    const network = services.network;
    if (network) {
      this.offline = !network.isConnected();
      this.stopWatchingNetwork = network.onChange((connected) => this.connectionChanged(connected));
    }
  }

  /** What this form edits; undefined for the add-ad tab's. */
  get edit(): AdEditSource | undefined {
    return this.submission.edit;
  }

  /**
   * A form of its own for editing one of the seller's ads, filled with its texts and
   * details: a published one (the new request replaces it once published) or a rejected
   * one (sent again as a new request). Null when the ad cannot be read now.
   */
  async editFormFor(kind: 'published' | 'rejected', ad: ProductModel): Promise<HomeCubit | null> {
    if (!ad.id) return null;
    try {
      const source =
        kind === 'published'
          ? await publishedEditSource(this.services.backend, ad)
          : await rejectedEditSource(this.services.backend, ad);
      return new HomeCubit(this.services, source);
    } catch (e) {
      console.warn(`ad ${ad.id} not opened for editing`, e);
      return null;
    }
  }

  static get(context: HolderRegistry): HomeCubit {
    return context.lookup(HomeCubit);
  }

  // Catalogue: every list is one paged query of the published-ads index, narrowed and
  // ordered by the filter on the server; a page reads the rows it shows.

  private listRequest(scope: AdListScope): AdListRequest {
    return listRequestOf(this.adFilter, scope);
  }

  /** Whether a start shows the newest rows the device kept (for the filter it kept). */
  static showsKeptRows(): boolean {
    if (!CacheHelper.isOpen()) return false;
    const filter = parseAdFilter(CacheHelper.getData(AD_FILTER_KEY));
    return keepsList('newest', listRequestOf(filter, { kind: 'newest' }));
  }

  private newestListing(): AdListing {
    if (!this.newest) {
      this.newest = new AdListing(
        this.services.backend,
        this.listRequest({ kind: 'newest' }),
        PAGE_SIZE,
      );
    }
    return this.newest;
  }

  /** The next page of the newest list (the first one at start). */
  getAllProducts(): Promise<void> {
    const listing = this.newestListing();
    // A second request before the page arrives is that page: no new state, no read.
    if (this.newestPage?.listing === listing) return this.newestPage.done;
    if (listing.ended && this.allProducts === listing.rows) return Promise.resolve();
    const done = this.newestNextPage(listing).finally(() => {
      if (this.newestPage?.done === done) this.newestPage = null;
    });
    this.newestPage = { listing, done };
    return done;
  }

  private async newestNextPage(listing: AdListing): Promise<void> {
    this.emit(new GetAllProductsLoadingState());
    const before = listing.rows.length;
    try {
      // A page of a list replaced meanwhile (another filter) is dropped.
      if (!(await listing.nextPage()) || listing !== this.newest) return;
      this.allProducts = listing.rows;
      this.newestKeptAt = null;
      this.newestFailed = false;
      this.keepFirstRows('newest', listing, before);
      this.reached();
      this.emit(new GetAllProductsSuccessState());
    } catch (e) {
      // No error state for pages: the list stays as it was and the next scroll asks again.
      console.warn('newest ads page failed', e);
      if (listing !== this.newest) return;
      this.newestFailed = true;
      this.readFailed(e);
    }
  }

  // Offline: what was kept stays on screen with the bar, and the reads are asked again
  // when the connection returns (or after a while, or at "إعادة المحاولة").

  private keepFirstRows(kind: KeptListKind, listing: AdListing, before: number): void {
    if (before < KEPT_ROWS[kind])
      this.kept.keep(kind, listing.request, listing.entries, new Date());
  }

  /** The server answered a list: it can be reached. */
  private reached(): void {
    this.clearRetry();
    this.retryAttempt = 0;
    if (!this.offline) return;
    this.offline = false;
    this.emit(new ConnectionChangedState());
  }

  private readFailed(e: unknown): void {
    if (!isUnreachable(e) || this.closed) return;
    this.offline = true;
    this.emit(new ConnectionChangedState());
    if (this.retryTimer) return;
    const wait = OFFLINE_RETRY_MS[Math.min(this.retryAttempt, OFFLINE_RETRY_MS.length - 1)];
    this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retry();
    }, wait);
    // Node (tests, scripts): a waiting retry does not hold the process open.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Ends what the holder does by itself (for a frame or test that drops its holders): the
   * wait before reading again, the search's pause and the connection's watch; a page still
   * on its way asks for nothing more.
   */
  close(): void {
    this.closed = true;
    this.clearRetry();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
  }

  private connectionChanged(connected: boolean): void {
    if (!connected) {
      this.offline = true;
      this.emit(new ConnectionChangedState());
    } else if (this.offline) {
      this.retryAttempt = 0;
      this.retry();
    }
  }

  /**
   * Reads again what the lost connection left unread or only kept: the newest list, its
   * count, and the category and search shown. With nothing left to read, the bar goes.
   */
  retry(): void {
    this.clearRetry();
    void this.services.backend.reconnect().then(
      () => this.readAgain(),
      (e: unknown) => {
        console.warn('reconnect failed', e);
        this.readAgain();
      },
    );
  }

  private readAgain(): void {
    let asked = false;
    if (this.newestKeptAt !== null || this.newestFailed) {
      asked = true;
      void this.getAllProducts();
    }
    if (this.countFailed) {
      asked = true;
      void this.getallproductCount();
    }
    const category = this.category;
    if (category && (this.categoryKeptAt !== null || this.categoryFailed)) {
      asked = true;
      if (this.productsByType.length === 0) this.emit(new GetProductsByTypeLoadingState());
      void this.categoryPage(category);
    }
    const search = this.search;
    if (search && (this.searchKeptAt !== null || this.searchFailed)) {
      asked = true;
      if (this.searchResults.length === 0) this.emit(new SearchLoadingState());
      void this.searchPage(search);
    }
    if (!asked && this.offline && this.services.network?.isConnected() !== false) {
      this.offline = false;
      this.emit(new ConnectionChangedState());
    }
  }

  /**
   * Takes a new choice and remembers it. Every open list starts afresh from the server
   * with it: the newest list (with its count), the category and the search shown.
   */
  changeAdFilter(next: AdFilter): void {
    this.adFilter = next;
    if (CacheHelper.isOpen()) void CacheHelper.saveData(AD_FILTER_KEY, storedAdFilter(next));
    this.emit(new ChangeAdFilterState());
    const over = this.category !== null || this.search !== null;
    if (this.category && this.categoryType !== null) void this.getProductsByType(this.categoryType);
    if (this.search && this.searchText !== '') this.startSearch(this.searchText);
    // The newest list beneath a category or the search is read again once it shows.
    if (over) this.newestStale = true;
    else void this.reloadAllProducts();
  }

  /** A screen over the newest list closed: the list reads the filter chosen meanwhile. */
  private uncovered(): void {
    if (this.category !== null || this.search !== null || !this.newestStale) return;
    this.newestStale = false;
    void this.reloadAllProducts();
  }

  /** Whether another page of the newest list may hold ads. */
  get hasMorePages(): boolean {
    return !this.newestListing().ended;
  }

  /** Whether the home list should still show its indicator under the last row. */
  get showsMoreIndicator(): boolean {
    return this.allProducts.length > 0 && this.hasMorePages && !this.offline;
  }

  /** The newest list from its first page again, after an ad was published or taken down. */
  async reloadAllProducts(): Promise<void> {
    this.newestStale = false;
    this.newest?.close();
    this.newest = null;
    const kept = this.kept.list('newest', this.listRequest({ kind: 'newest' }));
    this.allProducts = kept?.rows ?? [];
    this.newestKeptAt = kept?.savedAt ?? null;
    this.newestFailed = false;
    this.productsCount = 0;
    await Promise.all([this.getAllProducts(), this.getallproductCount()]);
  }

  /** The newest list's count: one read of the counter the publishing writes keep. */
  async getallproductCount(): Promise<void> {
    const request = {};
    this.countRequest = request;
    const field = countField(this.listRequest({ kind: 'newest' }));
    // Narrowed by more than the selling type: no counter holds it, and no count is shown.
    if (field === null) return;
    let count: number;
    try {
      const snapshot = await this.services.backend.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID);
      count = counterValue(snapshot.data, field);
    } catch (e) {
      console.warn('ad count failed', e);
      if (this.countRequest !== request) return;
      this.countFailed = true;
      this.readFailed(e);
      return;
    }
    // A count of another filter than the one now chosen is dropped.
    if (this.countRequest !== request) return;
    this.countFailed = false;
    this.productsCount = count;
    this.emit(new GetAllProductsCountState());
  }

  /** The first page of a category, as its screen opens (or the filter changes). */
  async getProductsByType(productType: string): Promise<void> {
    this.category?.close();
    const listing = new AdListing(
      this.services.backend,
      this.listRequest({ kind: 'category', productType }),
      LIST_PAGE_SIZE,
    );
    this.category = listing;
    this.categoryType = productType;
    const kept = this.kept.list('category', listing.request);
    this.productsByType = kept?.rows ?? [];
    this.categoryKeptAt = kept?.savedAt ?? null;
    this.categoryFailed = false;
    this.emit(kept ? new GetProductsByTypeSuccessState() : new GetProductsByTypeLoadingState());
    await this.categoryPage(listing);
  }

  /** The category's next page, when its list nears its end. */
  async getMoreProductsByType(): Promise<void> {
    const listing = this.category;
    if (!listing || listing.ended || this.productsByType.length === 0) return;
    await this.categoryPage(listing);
  }

  /** Whether the category shown may have more pages. */
  get categoryHasMore(): boolean {
    return !!this.category && !this.category.ended;
  }

  private async categoryPage(listing: AdListing): Promise<void> {
    const before = listing.rows.length;
    try {
      if (!(await listing.nextPage()) || listing !== this.category) return;
      this.productsByType = listing.rows;
      this.categoryKeptAt = null;
      this.categoryFailed = false;
      this.keepFirstRows('category', listing, before);
      this.reached();
      this.emit(new GetProductsByTypeSuccessState());
    } catch (e) {
      console.warn('category page failed', e);
      if (listing !== this.category) return;
      this.categoryFailed = true;
      this.readFailed(e);
      // Kept rows stay on screen; without them the first page failing is said.
      if (this.productsByType.length === 0) this.emit(new GetProductsByTypeErrorState());
    }
  }

  /** The category screen closed: its list ends, and nothing on its way lands. */
  closeCategory(): void {
    this.category?.close();
    this.category = null;
    this.categoryType = null;
    this.productsByType = [];
    this.categoryKeptAt = null;
    this.categoryFailed = false;
    this.uncovered();
  }

  /**
   * Searches the words typed, on the server, a moment after the typing pauses: each
   * word must be a word of the label, address or place, the last one may be a beginning.
   * A text of only prefixes or punctuation matches nothing and reads nothing.
   */
  searchInProducts(text: string): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.search?.close();
    this.search = null;
    if (searchNeedle(text) === '') {
      this.searchText = '';
      this.searchResults = [];
      this.emit(new SearchClearedState());
      return;
    }
    this.searchText = text;
    this.searchResults = [];
    this.emit(new SearchLoadingState());
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.startSearch(text);
    }, SEARCH_PAUSE_MS);
  }

  private startSearch(text: string): void {
    this.search?.close();
    const listing = new AdListing(
      this.services.backend,
      this.listRequest({ kind: 'search', typed: text }),
      LIST_PAGE_SIZE,
    );
    this.search = listing;
    const kept = listing.matchesNothing ? null : this.kept.list('search', listing.request);
    this.searchResults = kept?.rows ?? [];
    this.searchKeptAt = kept?.savedAt ?? null;
    this.searchFailed = false;
    if (listing.matchesNothing) {
      this.emit(new SearchSuccessState());
      return;
    }
    this.emit(kept ? new SearchSuccessState() : new SearchLoadingState());
    void this.searchPage(listing);
  }

  /** The search results' next page, when their list nears its end. */
  async getMoreSearchResults(): Promise<void> {
    const listing = this.search;
    if (!listing || listing.ended || this.searchResults.length === 0) return;
    await this.searchPage(listing);
  }

  get searchHasMore(): boolean {
    return !!this.search && !this.search.ended;
  }

  private async searchPage(listing: AdListing): Promise<void> {
    const before = listing.rows.length;
    try {
      if (!(await listing.nextPage()) || listing !== this.search) return;
      this.searchResults = listing.rows;
      this.searchKeptAt = null;
      this.searchFailed = false;
      this.keepFirstRows('search', listing, before);
      this.reached();
      this.emit(new SearchSuccessState());
    } catch (e) {
      console.warn('search page failed', e);
      if (listing !== this.search) return;
      this.searchFailed = true;
      this.readFailed(e);
      if (this.searchResults.length === 0) this.emit(new SearchErrorState());
    }
  }

  /** The search screen closed: its query ends, and the next opening starts afresh. */
  closeSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.search?.close();
    this.search = null;
    this.searchText = '';
    this.searchResults = [];
    this.searchKeptAt = null;
    this.searchFailed = false;
    this.uncovered();
  }

  /** The text the current results answer; empty when the field was cleared. */
  get searchedText(): string {
    return this.searchText;
  }

  // Contact actions: failures are silent, and nothing opens unless the device says it can.

  makePhoneCall(number: string): Promise<void> {
    return this.contacts.makePhoneCall(number);
  }

  openWhatsApp(number: string): Promise<void> {
    return this.contacts.openWhatsApp(number);
  }

  /** A chat with the number, the message already written (the standard `text` parameter). */
  openWhatsAppWithText(number: string, text: string): Promise<void> {
    return this.contacts.openWhatsAppWithText(number, text);
  }

  /**
   * One ad by its "products" document id, as a link names it: one read. Null when there
   * is no such ad (or it cannot be read as one); an id that cannot be a document id is
   * refused without a read.
   */
  async getProductById(id: string): Promise<ProductModel | null> {
    if (!isDocumentId(id)) return null;
    let snapshot;
    try {
      snapshot = await this.services.backend.getDocument(PRODUCTS, id);
    } catch (e) {
      // Offline: the ad as it was when last opened here.
      const kept = isUnreachable(e) ? this.kept.ad(id) : null;
      if (kept) return kept;
      throw e;
    }
    if (!snapshot.data) return null;
    return toProduct({ id, data: snapshot.data, cursor: undefined as never });
  }

  /**
   * The structured details of an ad shown without them (opened by a link, from the
   * favourites or "إعلاناتى"): one read; null when there are none or they cannot be read.
   */
  async readAdDetails(model: ProductModel): Promise<AdDetails | null> {
    const id = adDocumentId(model);
    if (id === undefined || !isDocumentId(id)) return null;
    try {
      const snapshot = await this.services.backend.getDocument(AD_DETAILS, id);
      if (!snapshot.data) return null;
      const details = detailsFromJson(snapshot.data);
      this.kept.keepDetails(id, details);
      return details;
    } catch (e) {
      console.warn(`details of ${id} not read`, e);
      return this.kept.details(id);
    }
  }

  /** An ad's details were opened: it is kept for a start without a connection. */
  keepOpened(model: ProductModel): void {
    this.kept.keepAd(model);
  }

  /** Forgets what the account looked at on this device: its last search, the ads opened. */
  forgetAccount(): void {
    this.kept.forgetAccount();
  }

  /**
   * The day the ad was inspected: the one read with its row, else one read of its record
   * (a link, a favourite). Null when it was not, or cannot be read.
   */
  async readInspectedOn(model: ProductModel): Promise<string | null> {
    const known = inspectedOnOf(model);
    if (known !== undefined) return known;
    const id = adDocumentId(model);
    if (id === undefined || !isDocumentId(id)) return null;
    try {
      return (await readInspection(this.services.backend, id))?.date ?? null;
    } catch (e) {
      console.warn(`inspection of ${id} not read`, e);
      return null;
    }
  }

  /** The link that opens this ad, to share or to send. */
  adLink(model: ProductModel, webOrigin: string | null): string | null {
    const id = adDocumentId(model);
    return id === undefined
      ? null
      : adLinkFor(id, this.services.settings.adLinkBaseAddress, webOrigin);
  }

  /**
   * Adds one "callHistory" document; rejects when the store refuses it, or has not
   * accepted it within `CALL_HISTORY_WAIT_MS`.
   */
  addToCallHistory(title: string): Promise<void> {
    return this.contacts.addToCallHistory(title);
  }

  /**
   * The telephone action of an ad: the call is placed only once its entry is recorded;
   * with the ad given, the call is counted for its seller.
   */
  callAbout(title: string, number: string, ad?: ProductModel): Promise<void> {
    return this.contacts.callAbout(title, number, ad ? () => this.countAd(ad, 'calls') : undefined);
  }

  /**
   * Counts a view, call or WhatsApp tap of a published ad for its seller (not the seller's
   * own); never waits and never fails.
   */
  countAd(ad: ProductModel, key: AdStatKey): void {
    const id = adDocumentId(ad);
    const me = uId.value;
    if (id === undefined || !isDocumentId(id) || !me || me === ad.senderId) return;
    countAdStat(this.services.backend, id, key);
  }

  // Ad submission

  /** Whether a submission is under way (other states may be current meanwhile). */
  get isSubmitting(): boolean {
    return this.submission.isSubmitting;
  }

  /** Resolves once the submission under way, if any, has ended and said how. */
  submissionEnded(): Promise<void> {
    return this.submission.whenEnded();
  }

  getImage(): Promise<void> {
    return this.submission.getImage();
  }

  removeImage(index: number): void {
    this.submission.removeImage(index);
  }

  changesellingTypeMenu(value: string): void {
    this.submission.changesellingTypeMenu(value);
  }

  changeproductTypeMenu(value: string): void {
    this.submission.changeproductTypeMenu(value);
  }

  addProduct(): Promise<void> {
    return this.submission.addProduct();
  }

  /** A draft a reload left, to offer back once (its unfinished uploads removed first). */
  resumableDraft(): Promise<AdDraft | undefined> {
    return this.submission.resumableDraft();
  }

  restoreDraft(draft: AdDraft): void {
    this.submission.restoreDraft(draft);
  }

  dropDraft(): Promise<void> {
    return this.submission.dropDraft();
  }

  /** Forgets the draft ad, so the next account on this device does not see it. */
  clearAdForm(): void {
    this.submission.clearAdForm();
  }
}
