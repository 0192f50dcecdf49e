import type { Cursor, StoreDocument } from '../backend/backend';

/** What became of a page asked for. */
export type PageOutcome = 'taken' | 'busy' | 'stale' | 'failed';

/**
 * Where a holder's list has got to, a page at a time: one page on its way at most, each
 * after the last one read, and the end known from a short page. A page read for an older
 * list (the holder's `generation` moved on since it was asked for) is dropped.
 */
export class PageCursor {
  private after: StoreDocument | undefined;
  private reachedEnd = false;
  private inFlight = false;

  constructor(
    private readonly size: number,
    /** Named in the warning when a page fails. */
    private readonly what: string,
    private readonly generation: () => number,
  ) {}

  get hasMore(): boolean {
    return !this.reachedEnd;
  }

  /** From the start again; a page still on its way is the caller's to drop (by generation). */
  reset(): void {
    this.after = undefined;
    this.reachedEnd = false;
    this.inFlight = false;
  }

  /** Nothing to read at all (no account). */
  end(): void {
    this.reachedEnd = true;
  }

  /**
   * Reads the next page with `read` and hands it to `take` (which may look up more, asking
   * `current` before it keeps anything). 'failed' only for the list still shown.
   */
  async next(
    read: (startAfter: Cursor | undefined, limit: number) => Promise<StoreDocument[]>,
    take: (docs: StoreDocument[], current: () => boolean) => void | Promise<void>,
  ): Promise<PageOutcome> {
    if (this.inFlight) return 'busy';
    this.inFlight = true;
    const generation = this.generation();
    const current = () => generation === this.generation();
    try {
      const docs = await read(this.after?.cursor, this.size);
      if (!current()) return 'stale';
      if (docs.length > 0) this.after = docs[docs.length - 1];
      if (docs.length < this.size) this.reachedEnd = true;
      await take(docs, current);
      return 'taken';
    } catch (e) {
      console.warn(`${this.what} failed`, e);
      return current() ? 'failed' : 'stale';
    } finally {
      if (current()) this.inFlight = false;
    }
  }
}
