/*
 * Tests that a registry accepts holders whose code arrives after the registry was made. The first
 * case drives expectLater and provideLaterHolders directly with a throwaway class; the second
 * builds the app's holders over a signed-in local backend and waits for ReviewCubit to know its
 * claims.
 */
import { ReviewCubit } from '../../../src/controllers/review_cubit/review_cubit';
import { setUId } from '../../../src/core/constants';
import { createHolders } from '../../../src/create_holders';
import { eventually } from '../../support/holder_support';
import { openSignedIn } from '../../support/local_backend';
import { servicesOver } from '../../support/submission_support';

type RegistryModule = typeof import('../../../src/core/state/holder_registry');

describe('the holders that come with the later screens', () => {
  it('register in a registry made before their code ran once it runs, in one made after at once', () => {
    // An isolated module copy keeps the provider registered here out of the registry module the
    // second test imports.
    jest.isolateModules(() => {
      const { HolderRegistry, provideLaterHolders } = jest.requireActual<RegistryModule>(
        '../../../src/core/state/holder_registry',
      );
      class Later {}
      const contexts: unknown[] = [];
      const before = new HolderRegistry();
      before.expectLater('made before');
      expect(() => before.lookup(Later)).toThrow('No state holder registered');
      provideLaterHolders((registry, context) => {
        contexts.push(context);
        registry.register(Later, () => new Later());
      });
      expect(before.lookup(Later)).toBeInstanceOf(Later);
      const after = new HolderRegistry();
      after.expectLater('made after');
      expect(after.lookup(Later)).not.toBe(before.lookup(Later));
      expect(contexts).toEqual(['made before', 'made after']);
    });
  });

  it('bring the claims check, run at start-up once the later screens are there', async () => {
    const backend = await openSignedIn({ email: 'sara@example.test', password: 'secret123' });
    setUId(backend.currentUser()?.uid);
    try {
      const registry = createHolders(servicesOver(backend));
      // Checked before any lookup, so the lookup below cannot be what created it.
      expect(registry.isCreated(ReviewCubit)).toBe(true);
      await eventually(() => expect(registry.lookup(ReviewCubit).claimsKnown).toBe(true));
    } finally {
      // The user id outlives a single test, so it is cleared even when an expectation fails.
      setUId(undefined);
    }
  });
});
