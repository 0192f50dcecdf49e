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

/** How long a submission, a profile edit or an account deletion waits for each answer. */
export const SERVICE_WAIT_MS = 15000;

/** Told when an answer did not come within the wait (the connection is likely cut). */
export const NO_CONNECTION_TOAST = 'تعذر الوصول إلى الخادم، تحقق من الاتصال ثم حاول مرة أخرى';

export function isDeadline(e: unknown): boolean {
  return e instanceof BackendError && e.code === 'deadline-exceeded';
}
