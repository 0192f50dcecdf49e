import { BackendError, type DocumentData, type EqualityFilter } from './backend';

// Both adapters check their input the same way before anything is written, so a bad
// value fails alike on the device and on Firestore, and never half-way through a write.

// Firestore reserves names of the form __x__ (and "__proto__" would reach Object.prototype).
const RESERVED_SEGMENT = /^__.*__$/;

/** Collection names and document ids: non-empty, no "/", not "." or "..", not "__x__". */
export function checkSegment(kind: 'collection' | 'document id', value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new BackendError('invalid-argument', `The ${kind} must be a non-empty text`);
  }
  if (value.includes('/')) {
    throw new BackendError('invalid-argument', `The ${kind} "${value}" must not contain "/"`);
  }
  if (value === '.' || value === '..' || RESERVED_SEGMENT.test(value)) {
    throw new BackendError('invalid-argument', `The ${kind} "${value}" is reserved`);
  }
  return value;
}

/**
 * A collection: a name, or the path of one under a document ("users/u1/favourites"),
 * so an odd number of segments, each one valid.
 */
export function checkCollection(value: unknown): string {
  const path = checkText('collection', value);
  const segments = path.split('/');
  if (segments.length % 2 === 0) {
    throw new BackendError('invalid-argument', `"${path}" names a document, not a collection`);
  }
  for (const segment of segments) checkSegment('collection', segment);
  return path;
}

function checkText(kind: string, value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new BackendError('invalid-argument', `The ${kind} must be a non-empty text`);
  }
  return value;
}

/** A field a query orders or filters by: a dotted path of non-empty, unreserved names. */
export function checkQueryField(field: unknown, what: string): string {
  if (
    typeof field !== 'string' ||
    field === '' ||
    field.split('.').some((name) => name === '' || RESERVED_SEGMENT.test(name))
  ) {
    throw new BackendError('invalid-argument', `${what} must name a field`);
  }
  return field;
}

/** An equality filter: a field name and a text to compare with. */
export function checkFilter(filter: EqualityFilter): EqualityFilter {
  if (typeof filter !== 'object' || filter === null) {
    throw new BackendError('invalid-argument', 'The filter must name a field');
  }
  checkQueryField(filter.field, 'The filter');
  if (typeof filter.value !== 'string') {
    throw new BackendError('invalid-argument', 'The filter compares with a text');
  }
  return filter;
}

/** A file path: non-empty segments joined by "/". */
export function checkFilePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0 || path.split('/').some((s) => s === '')) {
    throw new BackendError('invalid-argument', `Invalid file path "${String(path)}"`);
  }
  return path;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null)
    return `a ${value.constructor?.name ?? 'object'}`;
  return typeof value;
}

function checkValue(value: unknown, where: string, inArray: boolean): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return;
  } else if (Array.isArray(value)) {
    // Firestore stores no array directly inside another.
    if (!inArray) {
      value.forEach((v, i) => checkValue(v, `${where}[${i}]`, true));
      return;
    }
  } else if (isPlainObject(value)) {
    checkMap(value, where);
    return;
  }
  throw new BackendError(
    'invalid-argument',
    `Unsupported value ${describe(value)} at "${where}": only texts, finite numbers, ` +
      'booleans, null, lists and plain maps can be stored',
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkMap(map: Record<string, unknown>, where: string): void {
  for (const key of Object.keys(map)) {
    if (key === '') throw new BackendError('invalid-argument', `Empty field name in "${where}"`);
    if (RESERVED_SEGMENT.test(key)) {
      throw new BackendError('invalid-argument', `The field name "${key}" is reserved`);
    }
    checkValue(map[key], where ? `${where}.${key}` : key, false);
  }
}

/** Checks a document's data where it stands, without copying it. */
export function assertStorable(data: unknown): asserts data is DocumentData {
  if (!isPlainObject(data)) {
    throw new BackendError(
      'invalid-argument',
      `Document data must be a plain map, got ${describe(data)}`,
    );
  }
  checkMap(data, '');
}

/** Checks a document's data; returns a deep copy so later changes by the caller do not leak in. */
export function checkData(data: unknown): DocumentData {
  if (!isPlainObject(data)) {
    throw new BackendError(
      'invalid-argument',
      `Document data must be a plain map, got ${describe(data)}`,
    );
  }
  checkMap(data, '');
  return JSON.parse(JSON.stringify(data)) as DocumentData;
}

/**
 * The keys of an update as field paths ("a.b" is b inside the map a): every segment
 * non-empty and not reserved.
 */
export function checkFieldPaths(data: DocumentData): [string, string[]][] {
  return Object.keys(data).map((key) => {
    const segments = key.split('.');
    for (const s of segments) {
      if (s === '' || RESERVED_SEGMENT.test(s)) {
        throw new BackendError('invalid-argument', `Invalid field path "${key}"`);
      }
    }
    return [key, segments];
  });
}
