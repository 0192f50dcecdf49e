import type { StoreDocument, Unsubscribe } from '../../backend/backend';
import { adLinkFor, isDocumentId } from '../../core/ad_link';
import { searchNeedle } from '../../core/arabic_search';
import { CATEGORY_TILES, PRODUCT_TYPE_NAMES, SELLING_TYPES } from '../../core/categories';
import { TextController } from '../../core/forms';
import type { AppServices, GalleryPicker, PickedImage } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import { ObservableValue } from '../../core/state/observable_value';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { type AdDetails, detailsFromJson } from '../../models/ad_details_model';
import { ProductModel } from '../../models/product_model';
import { AD_DETAILS } from '../ad_index/ad_collections';
import { ProductTypeModel } from '../../models/product_type_model';
import { CacheHelper } from '../../helpers/cache_helper';
import {
  AD_FILTER_KEY,
  type AdFilter,
  ALL_SELLING_TYPES,
  newestFirst,
  parseAdFilter,
  storedAdFilter,
} from './ad_filter';
import { AdDetailsForm } from './ad_details_form';
import { adDocumentId } from './ad_document_id';
import type { AdDraft } from './ad_draft';
import { AdSubmission, type SubmissionProgress } from './ad_submission';
import { ContactActions } from './contact_actions';
import { toProduct, toProducts } from './product_documents';
import { SearchSource } from './search_source';
import {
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

export { CALL_HISTORY_WAIT_MS } from './contact_actions';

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
  productsCount = 0;
  lastProductDocument: StoreDocument | undefined;
  allProducts: ProductModel[] = [];
  searchResults: ProductModel[] = [];

  /** The buyer's last choice of selling type, ranges and order, kept on the device. */
  adFilter: AdFilter = parseAdFilter(
    CacheHelper.isOpen() ? CacheHelper.getData(AD_FILTER_KEY) : undefined,
  );

  /** The page on its way, if any; a change of selling type drops it. */
  private pageRequest: object | null = null;
  private countRequest: object | null = null;
  /** Documents read by the newest-ads pages, malformed ones included. */
  private productsRead = 0;
  /** A page came back short: the collection has no further documents. */
  private reachedEnd = false;
  private categoryQuery: Unsubscribe | undefined;
  private categoryGeneration = 0;
  private searchQuery: Unsubscribe | undefined;
  private searchGeneration = 0;
  private searchSource: SearchSource | undefined;
  private searchText = '';
  private readonly submission = new AdSubmission(this);
  private readonly contacts: ContactActions;

  constructor(readonly services: AppServices) {
    super(new HomeInitial());
    this.imagePicker = services.picker;
    this.contacts = new ContactActions(services);
  }

  static get(context: HolderRegistry): HomeCubit {
    return context.lookup(HomeCubit);
  }

  // Catalogue

  async getAllProducts(): Promise<void> {
    // A second request before the first page arrives would read, and append, the same page.
    if (this.pageRequest) return;
    const request = {};
    this.pageRequest = request;
    try {
      this.emit(new GetAllProductsLoadingState());
      const where = this.sellingTypeFilter();
      const docs = await this.services.backend.queryOrdered(PRODUCTS, {
        orderByDesc: 'date',
        limit: PAGE_SIZE,
        startAfter: this.lastProductDocument?.cursor,
        ...(where ? { where } : {}),
      });
      // Pages of another selling type than the one now chosen are dropped.
      if (this.pageRequest !== request) return;
      if (docs.length > 0) this.lastProductDocument = docs[docs.length - 1];
      this.productsRead += docs.length;
      if (docs.length < PAGE_SIZE) this.reachedEnd = true;
      this.allProducts = [...this.allProducts, ...toProducts(docs)];
      this.emit(new GetAllProductsSuccessState());
      console.log(this.allProducts.length);
    } catch (e) {
      // No error state for pages: the list stays as it was and the next scroll asks again.
      console.warn('newest ads page failed', e);
    } finally {
      if (this.pageRequest === request) this.pageRequest = null;
    }
  }

  /** The store's equality on "sellingType" for the newest list; none for "الكل". */
  private sellingTypeFilter() {
    const type = this.adFilter.sellingType;
    return type === ALL_SELLING_TYPES ? null : { field: 'sellingType', value: type };
  }

  /**
   * Takes a new choice and remembers it. A new selling type starts the newest list
   * afresh from the store, with its own count; ranges and orders read nothing.
   */
  changeAdFilter(next: AdFilter): void {
    const restart = next.sellingType !== this.adFilter.sellingType;
    this.adFilter = next;
    if (CacheHelper.isOpen()) void CacheHelper.saveData(AD_FILTER_KEY, storedAdFilter(next));
    if (restart) {
      this.pageRequest = null;
      this.countRequest = null;
      this.allProducts = [];
      this.lastProductDocument = undefined;
      this.productsRead = 0;
      this.productsCount = 0;
      this.reachedEnd = false;
    }
    this.emit(new ChangeAdFilterState());
    if (restart) {
      void this.getAllProducts();
      void this.getallproductCount();
    }
  }

  /**
   * Whether another page may hold ads. Counted in documents read, not ads shown, so that a
   * skipped malformed document (or an ad removed after the count) leaves no endless spinner.
   */
  get hasMorePages(): boolean {
    return !this.reachedEnd && this.productsRead < this.productsCount;
  }

  /** Whether the home list should still show its indicator under the last row. */
  get showsMoreIndicator(): boolean {
    // Before the count has arrived there may be more; once it has, only while pages may
    // still hold some (ads published after the count leave nothing to wait for).
    const countPending = this.productsCount === 0 && !this.reachedEnd;
    return this.allProducts.length > 0 && (countPending || this.hasMorePages);
  }

  /** The newest list from its first page again, after an ad was published or taken down. */
  async reloadAllProducts(): Promise<void> {
    // A page or count still on its way belongs to the list as it was: dropped.
    this.pageRequest = null;
    this.countRequest = null;
    this.allProducts = [];
    this.lastProductDocument = undefined;
    this.productsRead = 0;
    this.reachedEnd = false;
    await Promise.all([this.getAllProducts(), this.getallproductCount()]);
  }

  async getallproductCount(): Promise<void> {
    const request = {};
    this.countRequest = request;
    let count: number;
    try {
      count = await this.services.backend.count(PRODUCTS, this.sellingTypeFilter());
    } catch (e) {
      console.warn('ad count failed', e);
      return;
    }
    // A count of another selling type than the one now chosen is dropped.
    if (this.countRequest !== request) return;
    this.productsCount = count;
    console.log(this.productsCount);
    this.emit(new GetAllProductsCountState());
  }

  async getProductsByType(productType: string): Promise<void> {
    this.emit(new GetProductsByTypeLoadingState());
    this.productsByType = [];
    this.categoryQuery?.();
    this.categoryQuery = undefined;
    // Deliveries of an ended query that are already under way must not land.
    const generation = ++this.categoryGeneration;
    const current = () => generation === this.categoryGeneration;
    try {
      this.categoryQuery = this.services.backend.listen(
        PRODUCTS,
        { field: 'productType', value: productType },
        {
          next: (docs) => {
            if (!current()) return;
            // The live query delivers in id order; the list reads newest first.
            this.productsByType = newestFirst(toProducts(docs));
            this.emit(new GetProductsByTypeSuccessState());
          },
          error: (e) => {
            if (!current()) return;
            console.warn('category query failed', e);
            this.emit(new GetProductsByTypeErrorState());
          },
        },
      );
    } catch (e) {
      console.warn('category query failed', e);
      this.emit(new GetProductsByTypeErrorState());
    }
  }

  /**
   * One live query of the whole collection serves every search: each change of the text
   * filters its latest delivery again, and each delivery is filtered with the latest text.
   */
  searchInProducts(text: string): void {
    if (searchNeedle(text) === '') {
      // A cleared field clears the results; the live query stays for the next text.
      this.searchText = '';
      this.searchResults = [];
      this.emit(new SearchClearedState());
      return;
    }
    this.searchText = text;
    this.searchResults = [];
    this.emit(new SearchLoadingState());
    if (this.searchQuery) {
      if (this.searchSource) this.publishSearch();
      return;
    }
    const generation = ++this.searchGeneration;
    const current = () => generation === this.searchGeneration;
    try {
      this.searchQuery = this.services.backend.listen(PRODUCTS, null, {
        next: (docs) => {
          if (!current()) return;
          this.searchSource = new SearchSource(docs);
          this.publishSearch();
        },
        error: (e) => {
          if (!current()) return;
          console.warn('search query failed', e);
          // A failed query delivers nothing more: the next text opens a new one.
          this.endSearchQuery();
          this.emit(new SearchErrorState());
        },
      });
    } catch (e) {
      console.warn('search query failed', e);
      this.endSearchQuery();
      this.emit(new SearchErrorState());
    }
  }

  /** The text the current results answer; empty when the field was cleared. */
  get searchedText(): string {
    return this.searchText;
  }

  private publishSearch(): void {
    if (!this.searchSource || this.searchText === '') return;
    this.searchResults = this.searchSource.filter(this.searchText);
    this.emit(new SearchSuccessState());
  }

  private endSearchQuery(): void {
    this.searchQuery?.();
    this.searchQuery = undefined;
    this.searchSource = undefined;
    this.searchGeneration++;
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
    const snapshot = await this.services.backend.getDocument(PRODUCTS, id);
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
      return snapshot.data ? detailsFromJson(snapshot.data) : null;
    } catch (e) {
      console.warn(`details of ${id} not read`, e);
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

  /** The telephone action of an ad: the call is placed only once its entry is recorded. */
  callAbout(title: string, number: string): Promise<void> {
    return this.contacts.callAbout(title, number);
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
