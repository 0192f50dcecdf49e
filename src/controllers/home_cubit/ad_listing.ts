import type { Backend, Cursor, StoreDocument } from '../../backend/backend';
import {
  entryAd,
  entryDetails,
  entryInspectedOn,
  entryRowPicture,
} from '../../models/ad_index_entry';
import type { ProductModel } from '../../models/product_model';
import {
  type AdListPlan,
  type AdListRequest,
  planAdList,
  readAdPage,
} from '../ad_index/ad_queries';
import { rememberDetails } from './ad_details_of';
import { rememberDocumentId } from './ad_document_id';
import { rememberRowPicture } from './ad_row_picture';
import { rememberInspectedOn } from './ad_inspection_of';

/** A row from an index entry: the ad, its document id, its details and its inspection travel together. */
export function entryRow(doc: Pick<StoreDocument, 'id' | 'data'>): ProductModel | null {
  const model = entryAd(doc.data, doc.id);
  if (!model) return null;
  rememberDocumentId(model, doc.id);
  rememberDetails(model, entryDetails(doc.data));
  rememberRowPicture(model, entryRowPicture(doc.data));
  rememberInspectedOn(model, entryInspectedOn(doc.data));
  return model;
}

// A long search checks its middle words on the page: a page may keep none of its rows.
// Further pages are read for it, up to this many per request, so the list is never blank
// with more to come, and never reads on without end.
const MAX_PAGES_PER_REQUEST = 4;

/**
 * One list as the server pages it: the rows read so far, newest first or in the chosen
 * order, and where the next page starts. Closed, it keeps nothing that arrives later.
 */
export class AdListing {
  rows: ProductModel[] = [];
  /** The index entries of `rows`, in their order (what a kept list keeps). */
  entries: { readonly id: string; readonly data: StoreDocument['data'] }[] = [];
  /** No further page: the last one came back short, or nothing can match. */
  ended: boolean;
  private next: Cursor | undefined;
  private pending: Promise<boolean> | null = null;
  private closed = false;
  private readonly plan: AdListPlan;

  constructor(
    private readonly backend: Backend,
    readonly request: AdListRequest,
    pageSize: number,
  ) {
    this.plan = planAdList(request, pageSize);
    this.ended = this.plan.query === null;
  }

  /** Nothing can match what was asked (only prefixes typed, an unknown place). */
  get matchesNothing(): boolean {
    return this.plan.query === null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Reads the next page into `rows`. Resolves true once it is in (or there was none),
   * false when the list was closed meanwhile; rejects when the read failed (the list is
   * then as it was, and the next call asks again). A call while a page is on its way
   * shares it.
   */
  nextPage(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    if (this.ended) return Promise.resolve(true);
    if (!this.pending) {
      this.pending = this.readPages().finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async readPages(): Promise<boolean> {
    const added: ProductModel[] = [];
    const addedEntries: { id: string; data: StoreDocument['data'] }[] = [];
    let next = this.next;
    let ended = false;
    for (let pages = 0; pages < MAX_PAGES_PER_REQUEST && added.length === 0 && !ended; pages++) {
      const page = await readAdPage(this.backend, this.plan, next);
      if (this.closed) return false;
      for (const doc of page.docs) {
        const row = entryRow(doc);
        if (row) {
          added.push(row);
          addedEntries.push({ id: doc.id, data: doc.data });
        }
      }
      next = page.next;
      ended = next === undefined;
    }
    // A new array: screens and memos tell a changed list by its identity.
    this.rows = [...this.rows, ...added];
    this.entries = [...this.entries, ...addedEntries];
    this.next = next;
    this.ended = ended;
    return true;
  }

  close(): void {
    this.closed = true;
  }
}
