// The one door to the hosted services. State holders receive a Backend through their
// constructors; only start-up picks the adapter (Firebase or the embedded local backend).

/** A document's data: text keys, JSON-like values. */
export type DocumentData = Record<string, unknown>;

/** Opaque paging cursor: the last document of a page, as the adapter needs it. */
export interface Cursor {
  readonly __cursor: 'cursor';
}

/** A document delivered by a read or a live query. */
export interface StoreDocument {
  readonly id: string;
  readonly data: DocumentData;
  /** Pass to `queryOrdered` as `startAfter` to continue after this document. */
  readonly cursor: Cursor;
}

/** Result of a one-document read: `data` is undefined when no such document exists. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly data: DocumentData | undefined;
}

export interface AuthUser {
  readonly uid: string;
  /** Null for a guest's anonymous account. */
  readonly email: string | null;
  /** A guest: signed in without credentials, until an e-mail is linked. */
  readonly isAnonymous: boolean;
}

/**
 * What a password reset request left for the app. The hosted service e-mails the link,
 * so `inAppCode` is null; the local backend cannot send e-mail and gives the code the
 * link would carry (for an account it has; null for an unknown e-mail), for the demo's
 * in-app reset step.
 */
export interface PasswordResetRequest {
  readonly inAppCode: string | null;
}

/** Authentication failure carrying Firebase's code text without the "auth/" prefix. */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code.startsWith('auth/') ? code.slice(5) : code;
  }
}

/** Any other backend failure; `code` follows Firestore's codes ("not-found", "permission-denied", ...). */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

/** Whether a call failed because the service could not be reached (no connection). */
export function isUnreachable(e: unknown): boolean {
  if (e instanceof AuthError) return e.code === 'network-request-failed';
  return e instanceof BackendError && (e.code === 'unavailable' || e.code === 'deadline-exceeded');
}

export type Unsubscribe = () => void;

export interface EqualityFilter {
  readonly field: string;
  readonly value: string;
}

export interface OrderedQuery {
  /** Field to sort by, descending (ties broken by document id, descending). */
  readonly orderByDesc: string;
  /** Oldest first instead: ascending on the same field, ties by id ascending. */
  readonly ascending?: boolean;
  readonly limit: number;
  readonly startAfter?: Cursor;
  /**
   * Only the documents whose field equals the text. On Firestore an equality on one
   * field with the order on another needs a composite index (firestore.indexes.json).
   */
  readonly where?: EqualityFilter | null;
}

/** A value a query compares with. */
export type QueryValue = string | number | boolean | null;

export type QueryOp = '==' | 'array-contains' | '<' | '<=' | '>' | '>=';

export interface QueryCondition {
  readonly field: string;
  readonly op: QueryOp;
  readonly value: QueryValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/**
 * A query as Firestore answers it: every condition holds (at most one array-contains; a
 * range matches values of its bound's type only), documents missing an ordered or ranged
 * field are left out, and after the given orders come the ranged fields not ordered (by
 * name), then the document id, all in the last order's direction. On Firestore every
 * shape needs its composite index (firestore.indexes.json).
 */
export interface FindQuery {
  readonly where?: readonly QueryCondition[];
  /** At least one order. */
  readonly orderBy: readonly QueryOrder[];
  readonly limit: number;
  /** A cursor from a document this same query gave. */
  readonly startAfter?: Cursor;
}

/** Custom claims of the signed-in account ("staff": true for the service's reviewers). */
export type UserClaims = Readonly<Record<string, unknown>>;

/**
 * One write of an atomic batch. "create" writes only where no document exists yet and
 * fails the whole batch with BackendError("already-exists") otherwise; "update" fails it
 * with "not-found" when the document is missing; "delete" of a missing document is fine,
 * unless `mustExist` asks for it to be there (then "not-found"; one document read).
 */
export type BatchWrite =
  | {
      readonly op: 'set';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | {
      readonly op: 'create';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | {
      readonly op: 'update';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | {
      readonly op: 'delete';
      readonly collection: string;
      readonly id: string;
      readonly mustExist?: boolean;
    }
  | {
      /**
       * Adds to number fields (field paths, "a.b" inside the map a), creating the
       * document or the fields at 0 first when missing. Atomic against other writers.
       */
      readonly op: 'increment';
      readonly collection: string;
      readonly id: string;
      readonly fields: Readonly<Record<string, number>>;
      /** Plain values set beside the sums (field paths too), the rest of the document kept. */
      readonly set?: DocumentData;
    };

export interface LiveQueryHandlers {
  next(docs: StoreDocument[]): void;
  error(e: unknown): void;
}

/** A local picture to upload: a file or blob address (file://, blob:, data:) or raw bytes. */
export type FileSource = { readonly uri: string } | { readonly bytes: Uint8Array };

/** Hears how much of an upload has been sent, as a share from 0 to 1. */
export type UploadProgressListener = (sent: number) => void;

export interface Backend {
  readonly kind: 'local' | 'firebase';

  // Accounts
  /** Resolves once the service has restored its session from the device. */
  authReady(): Promise<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  currentUser(): AuthUser | null;
  /** Signs a guest in under a new anonymous account (a guest already signed in stays). */
  signInAnonymously(): Promise<AuthUser>;
  /**
   * Gives the signed-in anonymous account an e-mail and password, keeping its uid and
   * everything stored under it. "email-already-in-use" when another account has the
   * e-mail, "provider-already-linked" for an account that is not anonymous,
   * "no-current-user" without one; otherwise the codes of createUserWithEmailAndPassword.
   */
  linkEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /**
   * Asks for a password reset link for the e-mail. "invalid-email" / "missing-email" for
   * a malformed or empty one; "user-not-found" for an unknown one only without e-mail
   * enumeration protection (with it, the service answers as for a known one).
   */
  sendPasswordResetEmail(email: string): Promise<PasswordResetRequest>;
  /**
   * Sets a new password with a reset link's code: "invalid-action-code" for a code
   * unknown or used, "weak-password" as at registration.
   */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /**
   * Hears the signed-in account: once soon after the call with the current one (once the
   * session is restored), then at each change, a sign-in or sign-out made in another tab
   * or window of the device included. The same account twice in a row is told once.
   */
  onAuthChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /**
   * Deletes the current account; fails with AuthError("no-current-user") without one, and
   * with AuthError("user-mismatch") when `expectedUid` is given and another account is in.
   */
  deleteCurrentUser(expectedUid?: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The signed-in account's custom claims, `{}` without one. `refresh` asks the service
   * for a new token first, so that a claim granted or revoked since the sign-in shows.
   */
  userClaims(refresh?: boolean): Promise<UserClaims>;

  // Documents
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document (no merge). */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Fails with BackendError("not-found") when the document is missing. */
  updateDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /** Adds a document under a generated 20-character id and returns the id. */
  addDocument(collection: string, data: DocumentData): Promise<string>;
  /** Applies every write or none (at most 500); "create" and `mustExist` cost one document read each. */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  queryOrdered(collection: string, query: OrderedQuery): Promise<StoreDocument[]>;
  /**
   * One page of a query with several conditions and orders; reads = documents returned.
   * Answered by the service itself, never from a device cache (which may hold part of the
   * answer): without a connection it fails with BackendError("unavailable").
   */
  find(collection: string, query: FindQuery): Promise<StoreDocument[]>;
  getCollection(collection: string): Promise<StoreDocument[]>;
  /**
   * Tries the service again at once, as a user's retry asks: after failed connections
   * the Firebase SDK otherwise waits out a growing pause first. Reads and live queries go
   * on as before; nothing to do on the local backend.
   */
  reconnect(): Promise<void>;
  /** Aggregate count, of the documents whose field equals the text when a filter is given: one request, no documents read. */
  count(collection: string, filter?: EqualityFilter | null): Promise<number>;
  /** Live query of a whole collection, or of the documents whose field equals a text. */
  listen(
    collection: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
  ): Unsubscribe;

  // Files
  /**
   * Stores a file. `onProgress`, when given, hears the share sent so far (0 to 1, never
   * falling) as the service reports it, and 1 before the returned promise resolves.
   */
  putFile(
    path: string,
    source: FileSource,
    contentType: string,
    onProgress?: UploadProgressListener,
  ): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  /**
   * Removes the stored file behind a download address this store gave out (true), also
   * when it is already gone. An address of anything else is left alone (false).
   */
  deleteFileAt(downloadUrl: string): Promise<boolean>;
  /**
   * What an image element can load for a picture address kept in a document: the address
   * itself, except the local backend's own file addresses, whose contents are read from
   * the device only when a picture is shown (a rejection with "object-not-found" for a
   * file gone). Addresses that need no reading come back at once.
   */
  loadableAddress(address: string): string | Promise<string>;
}
