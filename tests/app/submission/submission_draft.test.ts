/*
 * Runs HomeCubit submissions against a local backend and halts them at chosen calls with injected
 * delays. The tests then compare three places: the draft under AD_DRAFT_KEY in CacheHelper, the
 * files and requests in the backend, and the toasts shown. The backend is replaced before each
 * test, while a simulated reload keeps it and renews only the cache and the cubit. A test must
 * wait for a gate to be reached before it reloads or moves the clock, so that the submission
 * stands at a known step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NO_CONNECTION_TOAST, SERVICE_WAIT_MS } from '../../../src/controllers/accepted_within';
import { AD_DRAFT_KEY, keepDraft } from '../../../src/controllers/home_cubit/ad_draft';
import { picturePath, SUBMITTED_TOAST } from '../../../src/controllers/home_cubit/ad_submission';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { onFreshDevice } from '../../support/device_hooks';
import { quietPeriod } from '../../support/holder_support';
import { type LocalBackend, openSignedIn } from '../../support/local_backend';
import {
  fillAdForm,
  picked,
  pictureFixture,
  recordCalls,
  servicesOver,
} from '../../support/submission_support';

// A submission keeps its form on the device until the request is filed: a reload in the
// middle loses nothing and leaves no picture behind, and a cut connection ends the wait
// with a message without filing anything twice.

let backend: LocalBackend;
const toasts = onFreshDevice({ logs: true });

beforeEach(async () => {
  backend = await openSignedIn({ email: 'seller@example.test', password: 'secret1' });
});

afterEach(() => {
  backend.clearControls();
  // The connection tests switch to fake timers, and one that fails midway would otherwise leave
  // them on for the next test.
  jest.useRealTimers();
});

/**
 * Fills the fields that the reload test later expects back, and returns the pictures so that their
 * uris can be compared.
 */
async function filledForm(cubit: HomeCubit, pictures = [pictureFixture(), pictureFixture()]) {
  const services = cubit.services as ReturnType<typeof servicesOver>;
  // Queued before getImage, which takes its pictures from this picker.
  services.picker.next(picked(...pictures));
  await cubit.getImage();
  fillAdForm(cubit);
  cubit.changesellingTypeMenu('ايجار');
  cubit.adDetails.chooseGovernorate('cairo');
  cubit.adDetails.rooms.text = '3';
  return pictures;
}

/** The app started again: the device's settings read afresh, new holders. */
async function reload(): Promise<HomeCubit> {
  await quietPeriod(10);
  // Dropping the memory copy before init makes the next read come from device storage, so a draft
  // that was never written there cannot pass as kept.
  CacheHelper.resetForTests();
  await CacheHelper.init();
  return new HomeCubit(servicesOver(backend));
}

/**
 * Tells whether a file exists by asking for its address; a rejection for whatever reason counts as
 * absent.
 */
const stored = async (path: string) =>
  backend.getDownloadURL(path).then(
    () => true,
    () => false,
  );

/** The submission the device keeps for the draft, as stored. */
const keptSubmission = () =>
  JSON.parse(CacheHelper.getData(AD_DRAFT_KEY) ?? '{}').submission as
    { id: string; uploads: { path: string; url?: string }[] } | undefined;

describe('a reload in the middle of a submission', () => {
  it('offers the form back at the next visit and removes the picture already uploaded', async () => {
    const before = new HomeCubit(servicesOver(backend));
    const pictures = await filledForm(before);
    // The second picture is on its way when the page goes.
    const gate = backend.injectDelay({
      op: 'putFile',
      // Picture indexes start at 0, so this holds the full-size second picture. The small copies
      // lie under rows/ and do not match.
      match: (p) => p.startsWith('data/') && p.includes('_1_'),
    });
    // Not awaited: the run stays held at the gate, and waiting for it here would block the test.
    void before.addProduct();
    await gate.reached;
    // The first picture and its small copy are up, the second picture named.
    const uploads = keptSubmission()?.uploads ?? [];
    // Keeps the first two parts of each path, so data/Ab3_1_x becomes data/Ab3_1: folder, id and
    // picture index.
    expect(uploads.map((u) => u.path.split('_')[0] + '_' + u.path.split('_')[1])).toEqual([
      expect.stringMatching(/^data\/\w+_0$/),
      expect.stringMatching(/^rows\/\w+_0$/),
      expect.stringMatching(/^data\/\w+_1$/),
    ]);
    // Both files must be seen to exist now, or their absence after the reload would prove nothing.
    expect(await stored(uploads[0].path)).toBe(true);
    expect(await stored(uploads[1].path)).toBe(true);

    const after = await reload();
    // Besides returning the draft, this call clears away the unfinished submission: its uploads
    // and its record are gone once it resolves.
    const draft = await after.resumableDraft();

    expect(draft?.fields).toMatchObject({
      label: 'شقة للبيع',
      price: '1500000',
      sellingType: 'ايجار',
    });
    expect(draft?.pictures.map((p) => p.uri)).toEqual(pictures.map((p) => p.uri));
    expect(await stored(uploads[0].path)).toBe(false);
    expect(await stored(uploads[1].path)).toBe(false);
    // Still on the device (until filed), without the submission that never completed.
    expect(keptSubmission()).toBeUndefined();
    expect(CacheHelper.getData(AD_DRAFT_KEY)).toBeDefined();
    // Offered once per start.
    await expect(after.resumableDraft()).resolves.toBeUndefined();

    // resumableDraft only hands the draft over; the new cubit's form is filled by this call.
    after.restoreDraft(draft!);
    expect(after.labelController.text).toBe('شقة للبيع');
    expect(after.selectedSellingType).toBe('ايجار');
    expect(after.adDetails.governorateId).toBe('cairo');
    expect(after.adDetails.rooms.text).toBe('3');
    expect(after.pickedImages.map((p) => p.uri)).toEqual(pictures.map((p) => p.uri));
    // Neither the held run nor restoring the form may file a request.
    expect(await backend.getCollection('productsRequests')).toEqual([]);
  });

  it('after the request was filed: nothing is offered, its pictures stay, the draft goes', async () => {
    const cubit = new HomeCubit(servicesOver(backend));
    await filledForm(cubit, [pictureFixture()]);
    await cubit.addProduct();
    const [request] = await backend.getCollection('productsRequests');
    // Taken from the filed request, so the check at the end asks for the very address the ad uses.
    const image = (request.data.image as string[])[0];
    // The reload came after the write left, before the draft was dropped.
    await keepDraft({
      owner: uId.value as string,
      fields: { label: 'شقة للبيع' },
      pictures: [],
      submission: {
        id: request.id,
        uploads: [{ uri: 'file:///x.jpg', path: picturePath(request.id, 0, 'x.jpg'), url: image }],
        writes: [{ op: 'set', collection: 'productsRequests', id: request.id, data: request.data }],
      },
    });

    const after = await reload();

    // The draft belongs to the signed-in account, so ownership is not what holds it back; its
    // submission id matches a request already filed.
    await expect(after.resumableDraft()).resolves.toBeUndefined();
    expect(CacheHelper.getData(AD_DRAFT_KEY)).toBeUndefined();
    // A data: address shows the picture can still be loaded, unlike the uploads of an unfiled
    // submission, which are removed.
    await expect(backend.loadableAddress(image)).resolves.toMatch(/^data:/);
  });

  it("another account's draft is not offered", async () => {
    // Only the owner differs from the signed-in account.
    await keepDraft({ owner: 'someone-else', fields: { label: 'x' }, pictures: [] });
    const after = await reload();
    await expect(after.resumableDraft()).resolves.toBeUndefined();
  });

  it('a filed request takes its draft off the device', async () => {
    const cubit = new HomeCubit(servicesOver(backend));
    await filledForm(cubit);
    await cubit.addProduct();
    expect(toasts).toEqual([[SUBMITTED_TOAST, 'sucsess']]);
    expect(CacheHelper.getData(AD_DRAFT_KEY)).toBeUndefined();
    // The storage is checked as well as the cache, since a copy left there would come back at the
    // next start.
    expect(await AsyncStorage.getItem(AD_DRAFT_KEY)).toBeNull();
  });
});

describe('with the connection cut', () => {
  // Promises and immediates stay real so that backend calls still settle while the clock stands
  // still.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  it('a held upload ends the wait with the message; the form stays', async () => {
    const cubit = new HomeCubit(servicesOver(backend));
    await filledForm(cubit);
    fakeTimers();
    // Without a match the first upload is already held.
    const gate = backend.injectDelay({ op: 'putFile' });
    const run = cubit.addProduct();
    // The clock moves only after the upload is held, so the wait that runs out is the one on this
    // upload.
    await gate.reached;
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
    // The run ends although the upload is still held; the gate is released only after the checks.
    await run;

    expect(toasts).toEqual([[NO_CONNECTION_TOAST, 'error']]);
    expect(cubit.isSubmitting).toBe(false);
    expect(cubit.submissionProgress.value).toBeNull();
    expect(cubit.labelController.text).toBe('شقة للبيع');
    gate.release();
  });

  it('a held request: told; sent again once the connection is back, it is filed once, the pictures uploaded once', async () => {
    const calls = recordCalls(backend);
    // The recorder wraps the same backend, so delays injected on the original also hold calls made
    // through it.
    const cubit = new HomeCubit({ ...servicesOver(backend), backend: calls.backend });
    const pictures = await filledForm(cubit);
    fakeTimers();
    // Holding the write rather than an upload means the pictures are already stored when the wait
    // runs out, which the upload count below relies on.
    const gate = backend.injectDelay({ op: 'writeBatch' });
    const first = cubit.addProduct();
    await gate.reached;
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
    await first;
    expect(toasts).toEqual([[NO_CONNECTION_TOAST, 'error']]);

    // The connection returns: the held write lands, and the user sends the same form again.
    gate.release();
    // Real timers must be back before quietPeriod, whose pause would not pass on a stopped clock.
    jest.useRealTimers();
    await quietPeriod(10);
    // The held write has landed by now, so this second run meets a request that is already filed
    // and must not add another.
    await cubit.addProduct();

    const requests = await backend.getCollection('productsRequests');
    expect(requests).toHaveLength(1);
    expect(toasts.at(-1)).toEqual([SUBMITTED_TOAST, 'sucsess']);
    // Counting only the start phase takes each upload once. Two pictures with their small copies
    // make 4, and a repeated upload would raise that.
    const uploads = calls.events.filter((e) => e.op === 'putFile' && e.phase === 'start');
    // Each picture and its small copy, once.
    expect(uploads).toHaveLength(pictures.length * 2);
  });
});
