import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromServer,
  initializeFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';

import {
  BackendError,
  type BatchWrite,
  type Cursor,
  type DocumentData,
  type DocumentSnapshot,
  type EqualityFilter,
  type LiveQueryHandlers,
  type StoreDocument,
  type Unsubscribe,
} from '../backend';
import type { CheckedFind } from '../find_query';
import { checkFieldPaths } from '../document_input';
import { firestoreCache } from './firestore_cache';
import { mapFirebaseError, mapped } from './firebase_errors';

// Firestore's side of the Firebase adapter, in a chunk of its own on the web: a start
// that paints its kept rows needs Auth alone. Input comes here checked by the adapter.

/** A paging cursor: the document, and the query it came from (its collection and order). */
export interface FirebaseCursor {
  readonly __cursor: 'cursor';
  readonly collection: string;
  /** The field the query ordered by; empty for a document of no ordered query. */
  readonly field: string;
  readonly snapshot: FirestoreSnapshot;
}

function toDocuments(snapshot: QuerySnapshot, collection: string, field = ''): StoreDocument[] {
  return snapshot.docs.map((d) => {
    const cursor: FirebaseCursor = { __cursor: 'cursor', collection, field, snapshot: d };
    return {
      id: d.id,
      data: d.data() as DocumentData,
      cursor: Object.freeze(cursor) as unknown as Cursor,
    };
  });
}

/** An ordered page, its input checked. */
export interface CheckedOrderedQuery {
  readonly field: string;
  readonly ascending: boolean;
  readonly filter: EqualityFilter | null;
  readonly after: FirestoreSnapshot | null;
  readonly limit: number;
}

export class FirestoreDocuments {
  private readonly db: Firestore;

  /** `emulator`: host and port, already checked. */
  constructor(app: FirebaseApp, emulator: readonly [string, number] | null) {
    this.db = initializeFirestore(app, { localCache: firestoreCache() });
    if (emulator) connectFirestoreEmulator(this.db, emulator[0], emulator[1]);
  }

  terminate(): Promise<void> {
    return terminate(this.db);
  }

  async getDocument(collectionName: string, id: string): Promise<DocumentSnapshot> {
    const snap = await mapped(() => getDoc(doc(this.db, collectionName, id)));
    return { id: snap.id, data: snap.exists() ? (snap.data() as DocumentData) : undefined };
  }

  setDocument(collectionName: string, id: string, data: DocumentData): Promise<void> {
    return mapped(() => setDoc(doc(this.db, collectionName, id), data));
  }

  updateDocument(collectionName: string, id: string, data: DocumentData): Promise<void> {
    return mapped(() => updateDoc(doc(this.db, collectionName, id), data));
  }

  deleteDocument(collectionName: string, id: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.db, collectionName, id)));
  }

  async writeBatch(checked: readonly BatchWrite[]): Promise<void> {
    const target = (w: BatchWrite): DocumentReference => doc(this.db, w.collection, w.id);
    const creates = checked.filter((w) => w.op === 'create');
    const needed = checked.filter((w) => w.op === 'delete' && w.mustExist);
    if (creates.length === 0 && needed.length === 0) {
      const batch = writeBatch(this.db);
      for (const w of checked) {
        if (w.op === 'delete') batch.delete(target(w));
        else if (w.op === 'update') batch.update(target(w), w.data);
        else if (w.op === 'increment')
          batch.set(target(w), increments(w.fields, w.set), { merge: true });
        else batch.set(target(w), w.data);
      }
      await mapped(() => batch.commit());
      return;
    }
    // A batch has no "only if absent" nor "only if there": a transaction reads those
    // documents first, and its commit fails (then retries and sees them) if another
    // client wrote one meanwhile.
    await mapped(() =>
      runTransaction(this.db, async (tx) => {
        for (const w of creates) {
          if ((await tx.get(target(w))).exists()) {
            throw new BackendError(
              'already-exists',
              `Document already exists: ${w.collection}/${w.id}`,
            );
          }
        }
        for (const w of needed) {
          if (!(await tx.get(target(w))).exists()) {
            throw new BackendError('not-found', `No document to delete: ${w.collection}/${w.id}`);
          }
        }
        for (const w of checked) {
          if (w.op === 'delete') tx.delete(target(w));
          else if (w.op === 'update') tx.update(target(w), w.data);
          else if (w.op === 'increment')
            tx.set(target(w), increments(w.fields, w.set), { merge: true });
          else tx.set(target(w), w.data);
        }
      }),
    );
  }

  async queryOrdered(collectionName: string, q: CheckedOrderedQuery): Promise<StoreDocument[]> {
    const snap = await mapped(() => {
      // Built in here: the SDK throws its own errors for what it refuses.
      const constraints: QueryConstraint[] = [];
      if (q.filter) constraints.push(where(q.filter.field, '==', q.filter.value));
      constraints.push(orderBy(q.field, q.ascending ? 'asc' : 'desc'));
      if (q.after) constraints.push(startAfter(q.after));
      constraints.push(limit(q.limit));
      return getDocs(query(collection(this.db, collectionName), ...constraints));
    });
    return toDocuments(snap, collectionName, q.field);
  }

  async find(
    collectionName: string,
    checked: CheckedFind,
    order: string,
    after: FirestoreSnapshot | null,
  ): Promise<StoreDocument[]> {
    const snap = await mapped(() => {
      const constraints: QueryConstraint[] = [];
      for (const c of checked.where) constraints.push(where(c.field, c.op, c.value));
      for (const o of checked.orderBy) constraints.push(orderBy(o.field, o.direction));
      if (after) constraints.push(startAfter(after));
      constraints.push(limit(checked.limit));
      // From the server: offline, a cache's partial answer would pass for the whole list.
      return getDocsFromServer(query(collection(this.db, collectionName), ...constraints));
    });
    return toDocuments(snap, collectionName, order);
  }

  async getCollection(collectionName: string): Promise<StoreDocument[]> {
    return toDocuments(
      await mapped(() => getDocs(collection(this.db, collectionName))),
      collectionName,
    );
  }

  async reconnect(): Promise<void> {
    // Going off and on again restarts the streams with their backoff reset.
    await mapped(() => disableNetwork(this.db));
    await mapped(() => enableNetwork(this.db));
  }

  async count(collectionName: string, filter: EqualityFilter | null): Promise<number> {
    const target = collection(this.db, collectionName);
    const q = filter ? query(target, where(filter.field, '==', filter.value)) : target;
    const snap = await mapped(() => getCountFromServer(q));
    return snap.data().count;
  }

  /** Throws the port's errors for what the SDK refuses at once. */
  listen(
    collectionName: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
  ): Unsubscribe {
    try {
      const target = collection(this.db, collectionName);
      const q = filter ? query(target, where(filter.field, '==', filter.value)) : target;
      return onSnapshot(
        q,
        (snap) => handlers.next(toDocuments(snap, collectionName)),
        (e) => handlers.error(mapFirebaseError(e)),
      );
    } catch (e) {
      throw mapFirebaseError(e);
    }
  }
}

/** "a.b": 1 as { a: { b: increment(1) } }, what a merging set needs. */
function increments(fields: Readonly<Record<string, number>>, set?: DocumentData): DocumentData {
  const out: DocumentData = {};
  const place = (key: string, segments: string[], value: unknown) => {
    let target = out;
    for (const s of segments.slice(0, -1)) {
      target[s] ??= {};
      target = target[s] as DocumentData;
    }
    target[segments[segments.length - 1]] = value;
  };
  for (const [key, segments] of checkFieldPaths(set ?? {})) place(key, segments, set![key]);
  for (const [key, segments] of checkFieldPaths(fields)) {
    place(key, segments, increment(fields[key]));
  }
  return out;
}
