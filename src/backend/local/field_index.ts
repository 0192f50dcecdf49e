import type { LocalStore } from './local_store';

// The ids of one collection's documents by the text in one of their fields, so a look-up
// by that field costs the documents it finds, not the collection: built at the first
// look-up, then kept in step with every write (this tab's and the others').

export class FieldIndex {
  private byValue: Map<string, Set<string>> | null = null;
  private readonly valueOf = new Map<string, string>();

  constructor(
    private readonly store: LocalStore,
    private readonly collection: string,
    private readonly field: string,
  ) {
    store.onDocChange((changed) => {
      if (!this.byValue) return;
      for (const c of changed) {
        if (c.collection === this.collection) this.place(c.id, c.data?.[this.field]);
      }
    });
  }

  /** The ids of the documents whose field holds `value`. */
  ids(value: string): ReadonlySet<string> {
    if (!this.byValue) {
      this.byValue = new Map();
      for (const [id, data] of this.store.docs(this.collection)) this.place(id, data[this.field]);
    }
    return this.byValue.get(value) ?? NONE;
  }

  private place(id: string, value: unknown): void {
    const byValue = this.byValue as Map<string, Set<string>>;
    const before = this.valueOf.get(id);
    if (before !== undefined) {
      const ids = byValue.get(before);
      ids?.delete(id);
      if (ids?.size === 0) byValue.delete(before);
      this.valueOf.delete(id);
    }
    if (typeof value !== 'string') return;
    let ids = byValue.get(value);
    if (!ids) byValue.set(value, (ids = new Set()));
    ids.add(id);
    this.valueOf.set(id, value);
  }
}

const NONE: ReadonlySet<string> = new Set();
