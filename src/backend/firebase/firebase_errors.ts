/*
 * Translates SDK failures into the port's error classes by code prefix; mapped does so for promise
 * work, while listener callbacks call mapFirebaseError directly.
 */
import { AuthError, BackendError } from '../backend';

interface CodedError {
  code?: unknown;
  message?: unknown;
}

/** Turns a FirebaseError into the port's errors; codes lose their "auth/" or "storage/" prefix. */
export function mapFirebaseError(e: unknown): unknown {
  // The already-exists that writeBatch throws inside mapped passes through unchanged.
  if (e instanceof AuthError || e instanceof BackendError) return e;
  const { code, message } = (e ?? {}) as CodedError;
  if (typeof code !== 'string') return e;
  const text = typeof message === 'string' ? message : code;
  if (code.startsWith('auth/')) return new AuthError(code.slice(5), text);
  if (code.startsWith('storage/')) return new BackendError(code.slice(8), text);
  return new BackendError(code, text);
}

export async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without the await, a rejected promise would skip this catch and leave unmapped.
    return await work();
  } catch (e) {
    throw mapFirebaseError(e);
  }
}
