/*
 * Checks that mapFirebaseError turns service errors into the port's own classes: auth/ codes
 * become an AuthError, storage/ and bare codes a BackendError, in both cases with the prefix cut
 * off. An error without a code, or one that is an AuthError already, must come back as the same
 * object.
 */
import { AuthError, BackendError } from '../../../src/backend/backend';
import { mapFirebaseError } from '../../../src/backend/firebase/firebase_errors';

describe('FirebaseError codes', () => {
  it.each([
    ['auth/wrong-password', AuthError, 'wrong-password'],
    ['auth/invalid-credential', AuthError, 'invalid-credential'],
    ['storage/object-not-found', BackendError, 'object-not-found'],
    ['storage/unauthorized', BackendError, 'unauthorized'],
    ['permission-denied', BackendError, 'permission-denied'],
    ['not-found', BackendError, 'not-found'],
  ])('%s becomes a %p with code %s', (code, kind, mapped) => {
    const error = mapFirebaseError(Object.assign(new Error('service text'), { code }));
    expect(error).toBeInstanceOf(kind);
    expect((error as AuthError).code).toBe(mapped);
  });

  it('passes through errors without a code, and the port errors themselves', () => {
    const plain = new TypeError('bad');
    const own = new AuthError('no-current-user');
    expect(mapFirebaseError(plain)).toBe(plain);
    expect(mapFirebaseError(own)).toBe(own);
  });
});
