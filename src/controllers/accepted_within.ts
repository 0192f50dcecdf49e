import { BackendError } from '../backend/backend';

/**
 * The write's own outcome, or a "deadline-exceeded" failure once `ms` have passed. Offline,
 * Firestore holds a write until the connection returns; this bounds how long a holder waits.
 */
export function acceptedWithin<T>(write: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BackendError('deadline-exceeded', `not accepted within ${ms} ms`)),
      ms,
    );
    write.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
