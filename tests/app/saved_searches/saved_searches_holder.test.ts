// The saved-searches holder over the real local backend: what the user is told when a
// search is saved or refused, and a change the store refuses taken back on the screen.
import { MemoryStorage } from '../../../src/backend/local/key_value_storage';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  SAVED_SEARCH_FAILED_TEXT,
  SavedSearchesCubit,
  SEARCH_SAVED_TEXT,
} from '../../../src/controllers/saved_searches/saved_searches_cubit';
import { setUId } from '../../../src/core/constants';
import { onToast } from '../../../src/core/toast';
import { SAVED_SEARCH_MESSAGES } from '../../../src/models/saved_search_model';
import { servicesFor } from '../../support/holder_support';
import { RENT_IN_MAADI } from '../../support/saved_search_fixtures';

// Both tests talk to a real LocalBackend through the cubit and judge it by three things: the
// boolean each call resolves to, the toasts collected since beforeEach, and the names left in
// cubit.searches.
describe('the saved-searches holder', () => {
  let backend: LocalBackend;
  let toasts: string[];
  let stop: () => void;
  beforeEach(async () => {
    // A new MemoryStorage for every test keeps searches saved by one test out of the next.
    backend = await LocalBackend.open({ storage: new MemoryStorage(), hashIterations: 2 });
    await backend.seed({
      accounts: [{ email: 'mona@example.test', password: 'secret-1' }],
      signedInAs: 'mona@example.test',
    });
    // The user id is state outside the backend, so it is set once seeding has signed the account
    // in, and afterEach clears it again.
    setUId(backend.currentUser()?.uid);
    toasts = [];
    stop = onToast((text) => toasts.push(text));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stop();
    setUId(undefined);
    backend.close();
    jest.restoreAllMocks();
  });

  it('says what was saved and why a search was not', async () => {
    const cubit = new SavedSearchesCubit(servicesFor(backend));
    expect(await cubit.save(RENT_IN_MAADI, 'ايجار · المعادي')).toBe(true);
    // A minimum of 300 above a maximum of 100 can match nothing, so save resolves to false, the
    // toast names that reason, and the list keeps its single entry.
    expect(
      await cubit.save({ ...RENT_IN_MAADI, area: { min: 300, max: 100 } }, 'مساحة غير ممكنة'),
    ).toBe(false);
    expect(toasts).toEqual([SEARCH_SAVED_TEXT, SAVED_SEARCH_MESSAGES.areaImpossible]);
    expect(cubit.searches.map((s) => s.name)).toEqual(['ايجار · المعادي']);
  });

  it('puts a rename or a deletion the store refused back as it was', async () => {
    const cubit = new SavedSearchesCubit(servicesFor(backend));
    await cubit.save(RENT_IN_MAADI, 'ايجار · المعادي');
    const id = cubit.searches[0].id;
    // The fault goes in after the save, which must succeed first so that there is an id to rename
    // and remove.
    backend.injectFault({ op: 'updateDocument' });
    expect(await cubit.rename(id, 'شقق المعادي')).toBe(false);
    backend.injectFault({ op: 'deleteDocument' });
    expect(await cubit.remove(id)).toBe(false);
    expect(cubit.searches.map((s) => s.name)).toEqual(['ايجار · المعادي']);
    // The first toast belongs to the successful save; slicing it off leaves one failure text for
    // the rename and one for the deletion.
    expect(toasts.slice(1)).toEqual([SAVED_SEARCH_FAILED_TEXT, SAVED_SEARCH_FAILED_TEXT]);
    // Read again from the store: nothing changed there either.
    await cubit.load();
    expect(cubit.searches.map((s) => s.name)).toEqual(['ايجار · المعادي']);
  });
});
