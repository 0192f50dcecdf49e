import type { EqualityFilter, LiveQueryHandlers, StoreDocument, Unsubscribe } from '../backend';
import { matches, type DocumentViews } from './document_views';
import type { LocalStore } from './local_store';

interface Listener {
  readonly collection: string;
  readonly filter: EqualityFilter | null;
  readonly handlers: LiveQueryHandlers;
  active: boolean;
  ready: boolean;
  scheduled: boolean;
  /** The collection's change count at the last look. */
  seen: number;
  last: readonly StoreDocument[] | null;
}

// A promise job rather than queueMicrotask, which jest's fake timers hold back.
const later = (fn: () => void): void => void Promise.resolve().then(fn);

function sameDocs(a: readonly StoreDocument[], b: readonly StoreDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Live queries: each looks again only when its collection's change count moved, and
 * delivers only when its result holds other documents (shared read-only ones, so an
 * unchanged document is the same object and comparing is cheap).
 */
export class LiveQueries {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: LocalStore,
    private readonly views: DocumentViews,
    private readonly delivered: (documents: number) => void,
  ) {
    store.onChange(({ collections }) => {
      for (const listener of this.listeners) {
        if (collections.has(listener.collection)) this.schedule(listener);
      }
    });
  }

  /** Starts a query once `opened` resolves; a rejection goes to its error handler. */
  add(
    collection: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
    opened: Promise<void>,
  ): Unsubscribe {
    const listener: Listener = {
      collection,
      filter,
      handlers,
      active: true,
      ready: false,
      scheduled: false,
      seen: -1,
      last: null,
    };
    this.listeners.add(listener);
    opened.then(
      () => {
        listener.ready = true;
        this.schedule(listener);
      },
      (e: unknown) => {
        if (!listener.active) return;
        this.stop(listener);
        handlers.error(e);
      },
    );
    return () => this.stop(listener);
  }

  private stop(listener: Listener): void {
    listener.active = false;
    this.listeners.delete(listener);
  }

  private schedule(listener: Listener): void {
    if (!listener.ready || listener.scheduled || !listener.active) return;
    listener.scheduled = true;
    later(() => {
      listener.scheduled = false;
      if (!listener.active) return;
      const version = this.store.version(listener.collection);
      if (version === listener.seen) return;
      listener.seen = version;
      const all = this.views.all(listener.collection);
      const { filter } = listener;
      const docs = filter ? all.filter((d) => matches(d.data, filter)) : all.slice();
      if (listener.last && sameDocs(docs, listener.last)) return;
      listener.last = docs;
      this.delivered(docs.length);
      try {
        listener.handlers.next(docs);
      } catch (e) {
        console.error('A live query handler failed', e);
      }
    });
  }
}
