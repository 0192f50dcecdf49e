/*
 * Drives the add-ad form from picking pictures to the filed request over the local backend,
 * through success, failure, resending, progress reports and leaving the account midway. Each test
 * starts from a new backend, holder, state log and toast log in shared variables. The helpers read
 * those variables when called, so a test that swaps the holder must do so before it picks or types
 * anything. Pictures enter through a fake picker and texts through the form's controllers, and
 * results are read back from the backend. The state log also records picks, so submission checks
 * often clear, slice or filter it.
 */
import type { Backend } from '../../../src/backend/backend';
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  GALLERY_FAILED_TOAST,
  TOO_MANY_PICTURES_TOAST,
  NO_PICTURE_TOAST,
  picturePath,
  SUBMIT_FAILED_TOAST,
  SUBMITTED_TOAST,
} from '../../../src/controllers/home_cubit/ad_submission';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import {
  ACCOUNT_DELETED_TOAST,
  ProfileCubit,
} from '../../../src/controllers/profile_cubit/profile_cubit';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { ToastStates } from '../../../src/core/toast';
import type { PickedImage } from '../../../src/core/services';
import { parseStoredTime } from '../../../src/core/time_form';
import { openTestBackend } from '../../support/local_backend';
import {
  AD_CONTACT_NUMBER,
  AD_REQUEST_KEYS,
  type AdTexts,
  fillAdForm,
  picked,
  pictureFixture,
  recordCalls,
  servicesOver,
  type Services,
} from '../../support/submission_support';
import { quietPeriod, recordStates, recordToasts } from '../../support/holder_support';

let backend: LocalBackend;
let services: Services;
let cubit: HomeCubit;
let states: ReturnType<typeof recordStates>;
let toastLog: ReturnType<typeof recordToasts>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The sender of a request is read from this global value, not from the backend's session, so it
  // can be set without signing anyone in; the tests on leaving an account sign in the same id.
  uId.value = 'user-7';
  backend = await openTestBackend();
  services = servicesOver(backend);
  cubit = new HomeCubit(services);
  states = recordStates(cubit);
  toastLog = recordToasts();
});

afterEach(() => {
  toastLog.stop();
  jest.restoreAllMocks();
});

// A description of two lines: they must reach the request as typed.
const fillForm = (texts: AdTexts = {}) =>
  fillAdForm(cubit, { description: 'ثلاث غرف\nوحمامين', ...texts });

/** Rebuilds the holder over a recording view of the same backend. */
function watchCalls() {
  // Whatever the previous holder held is left behind, so this has to run before pick and fillForm.
  // The picker is shared through the spread services. Reads the tests make through backend
  // directly bypass the recorder and do not show up in its events.
  const recorder = recordCalls(backend);
  cubit = new HomeCubit({ ...services, backend: recorder.backend });
  states = recordStates(cubit);
  return recorder;
}

async function pick(...images: PickedImage[]) {
  services.picker.next(picked(...images));
  await cubit.getImage();
}

function requests() {
  return backend.getCollection('productsRequests');
}

/**
 * Copies the picture list, so a snapshot taken earlier keeps its contents when the holder later
 * changes its own.
 */
function formSnapshot() {
  return {
    pickedImages: [...cubit.pickedImages],
    texts: [
      cubit.labelController.text,
      cubit.priceController.text,
      cubit.spaceController.text,
      cubit.addressController.text,
      cubit.descriptionController.text,
    ],
    sellingType: cubit.selectedSellingType,
    productType: cubit.selectedProductType,
  };
}

describe('getImage', () => {
  it('appends the picked pictures after earlier ones', async () => {
    const [a, b, c] = [pictureFixture(), pictureFixture(), pictureFixture()];
    await pick(a);
    await pick(b, c);
    expect(cubit.pickedImages).toEqual([a, b, c]);
    expect(states).toEqual(['GetImageSuccessState', 'GetImageSuccessState']);
  });

  it('keeps at most ten pictures, the most an ad request may carry', async () => {
    // 7 + 5 = 12 is two over the limit, so the first 3 of the second pick are kept and the last 2
    // dropped. The user gets one warning, and the pick still counts as a success.
    const first = Array.from({ length: 7 }, () => pictureFixture());
    const second = Array.from({ length: 5 }, () => pictureFixture());
    await pick(...first);
    expect(toastLog.toasts).toEqual([]);
    await pick(...second);
    expect(cubit.pickedImages).toEqual([...first, ...second.slice(0, 3)]);
    expect(toastLog.toasts).toEqual([[TOO_MANY_PICTURES_TOAST, ToastStates.warnning]]);
    expect(states).toEqual(['GetImageSuccessState', 'GetImageSuccessState']);
  });

  it('a cancelled pick adds nothing and still emits GetImageSuccessState', async () => {
    await pick(pictureFixture());
    // A cancel differs from a failure: it emits the success state with nothing added, while the
    // failures below emit no state and show a warning.
    services.picker.next({ kind: 'cancelled' });
    await cubit.getImage();
    expect(cubit.pickedImages).toHaveLength(1);
    expect(states).toEqual(['GetImageSuccessState', 'GetImageSuccessState']);
    expect(toastLog.toasts).toEqual([]);
  });

  it.each([
    ['a refused permission', { kind: 'failed', reason: 'permission' } as const],
    ['a picker failure', { kind: 'failed', reason: 'error' } as const],
    ['a picker that throws', new Error('picker crashed')],
  ])('%s adds nothing, emits nothing and tells the user', async (_name, result) => {
    services.picker.next(result);
    await cubit.getImage();
    expect(cubit.pickedImages).toEqual([]);
    expect(states).toEqual([]);
    expect(toastLog.toasts).toEqual([[GALLERY_FAILED_TOAST, ToastStates.warnning]]);
  });
});

describe('picture object names', () => {
  // Longer than the path will keep: the last row cuts 300 letters plus '.jpg' to 76 letters plus
  // '.jpg', 80 characters in all, so the extension survives the cut.
  const long = 'ب'.repeat(300);
  // Slashes, line breaks and the characters ?#[]* each become one underscore, so 'break?#[x]*.jpg'
  // turns into 'break___x__.jpg', while spaces and Arabic letters stay. An empty name or '..'
  // leaves nothing usable and becomes 'picture.jpg'.
  it.each([
    ['photo.jpg', 'data/AD_0_photo.jpg'],
    ['صورة البيت.jpg', 'data/AD_0_صورة البيت.jpg'],
    ['a/b\\c.jpg', 'data/AD_0_a_b_c.jpg'],
    ['line\nbreak?#[x]*.jpg', 'data/AD_0_line_break___x__.jpg'],
    ['', 'data/AD_0_picture.jpg'],
    ['..', 'data/AD_0_picture.jpg'],
    [`${long}.jpg`, `data/AD_0_${'ب'.repeat(76)}.jpg`],
  ])('%j is stored as %j', (name, path) => {
    expect(picturePath('AD', 0, name)).toBe(path);
  });

  it('keeps a long name within a download address the store accepts', () => {
    // Each Arabic letter is two bytes in UTF-8 and six characters once percent-encoded, so 500 of
    // them would need 3000 characters, more than the 2048 allowed. Cut to 76 letters they take
    // 456. Position 9 is the last that a ten-picture ad uses.
    const path = picturePath('0123456789abcdef', 9, `${'ش'.repeat(500)}.jpg`);
    const address = `https://firebasestorage.googleapis.com/v0/b/tellavo.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=${'0'.repeat(36)}`;
    expect(address.length).toBeLessThanOrEqual(2048);
  });
});

describe('addProduct', () => {
  it('without a picture shows only the warning toast: no state, nothing uploaded or written', async () => {
    const { events } = watchCalls();
    fillForm();

    await cubit.addProduct();

    expect(toastLog.toasts).toEqual([[NO_PICTURE_TOAST, ToastStates.warnning]]);
    expect(states).toEqual([]);
    expect(cubit.state.constructor.name).toBe('HomeInitial');
    expect(events).toEqual([]);
    expect(await requests()).toEqual([]);
  });

  it('files the request with its twelve keys, then empties the form but keeps the menus', async () => {
    const pictures = [
      pictureFixture({ name: 'front.jpg' }),
      pictureFixture({ name: 'kitchen.jpg' }),
      pictureFixture({ name: 'front.jpg' }), // the same name twice in one ad
    ];
    await pick(...pictures);
    cubit.changesellingTypeMenu('ايجار');
    cubit.changeproductTypeMenu('فيلا');
    fillForm({ label: '  فيلا بحديقة ', description: 'وصف كامل ' });
    states.length = 0;
    let formAtSuccessToast: ReturnType<typeof formSnapshot> | undefined;
    toastLog.stop();
    // The form is already empty when addProduct returns, so the snapshot has to be taken inside
    // the toast callback. Reassigning toastLog lets afterEach stop this recorder, the earlier one
    // being stopped just above.
    toastLog = recordToasts((_text, kind) => {
      if (kind === ToastStates.sucsess) formAtSuccessToast = formSnapshot();
    });
    const before = new Date();

    await cubit.addProduct();
    const after = new Date();

    expect(states).toEqual(['AddProductLoadingStatae', 'AddProductSuccessState']);
    expect(toastLog.toasts).toEqual([[SUBMITTED_TOAST, ToastStates.sucsess]]);
    // The toast comes before the form is emptied.
    expect(formAtSuccessToast?.pickedImages).toHaveLength(3);

    const docs = await requests();
    expect(docs).toHaveLength(1);
    const [{ id, data }] = docs;
    // Only the found keys are sorted here, so AD_REQUEST_KEYS itself must be kept in sorted order.
    expect(Object.keys(data).sort()).toEqual(AD_REQUEST_KEYS);
    expect(id).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(data.id).toBe(id);
    expect(data).toMatchObject({
      label: '  فيلا بحديقة ',
      price: '1500000',
      space: '120',
      address: 'مدينة نصر',
      description: 'وصف كامل ',
      sellingType: 'ايجار',
      productType: 'فيلا',
      senderId: 'user-7',
      contactNumber: AD_CONTACT_NUMBER,
    });
    const date = parseStoredTime(data.date as string);
    expect(date).not.toBeNull();
    expect(data.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(date!.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1);
    expect(date!.getTime()).toBeLessThanOrEqual(after.getTime());

    // One picture per position, under the ad's id, each typed as JPEG, in picking order.
    const paths = ['front.jpg', 'kitchen.jpg', 'front.jpg'].map((n, i) => `data/${id}_${i}_${n}`);
    // The position in the path keeps the two front.jpg pictures apart, as _0_front.jpg and
    // _2_front.jpg; without it the later upload would share the earlier one's path.
    const stored = await Promise.all(paths.map((p) => backend.getDownloadURL(p)));
    expect(data.image).toEqual(stored);
    expect(cubit.imageUrls).toEqual(stored);
    for (const [i, url] of stored.entries()) {
      // same bytes, declared as image/jpeg
      expect(await backend.loadableAddress(url)).toBe(pictures[i].uri);
    }

    // Beside each picture its small copy for rows, made from it, listed in the same order.
    const rowPaths = ['front.jpg', 'kitchen.jpg', 'front.jpg'].map(
      (n, i) => `rows/${id}_${i}_${n}`,
    );
    const rowUrls = await Promise.all(rowPaths.map((p) => backend.getDownloadURL(p)));
    expect((await backend.getDocument('adThumbnails', id)).data).toEqual({ images: rowUrls });
    expect(services.picker.rowCopiesOf).toEqual(pictures.map((p) => p.uri));
    for (const [i, url] of rowUrls.entries()) {
      // A stored file's loadable address is a data address, so the bytes are the base64 part after
      // the comma. The fake picker makes each small copy as the text 'small:' followed by the
      // source's address, which shows which picture a copy was made from.
      const bytes = (await backend.loadableAddress(url)).split(',')[1];
      expect(Buffer.from(bytes, 'base64').toString('latin1')).toBe(`small:${pictures[i].uri}`);
    }

    expect(cubit.pickedImages).toEqual([]);
    expect(formSnapshot().texts).toEqual(['', '', '', '', '']);
    expect(cubit.selectedSellingType).toBe('ايجار');
    expect(cubit.selectedProductType).toBe('فيلا');
  });

  it.each([
    ['a price made of letters', { price: 'مليون ونص' }, 'price', 'مليون ونص'],
    ['an area with blanks around it', { space: ' 150 م ' }, 'space', ' 150 م '],
    ['a one-blank address', { address: ' ' }, 'address', ' '],
  ])('stores %s as typed', async (_name, texts, key, expected) => {
    await pick(pictureFixture());
    fillForm(texts);
    await cubit.addProduct();
    const [{ data }] = await requests();
    expect(data[key]).toBe(expected);
  });

  it('files what the form held when it started, under that sender, and leaves the next account alone', async () => {
    await pick(pictureFixture(), pictureFixture());
    cubit.changeproductTypeMenu('فيلا');
    fillForm({ label: 'فيلا للبيع' });
    // Holds the first upload open. Once gate.reached resolves, the submission has begun, and the
    // clearing, the change of user and the new draft all happen before either picture has been
    // fully sent.
    const gate = backend.injectDelay({ op: 'putFile' });

    const submitted = cubit.addProduct();
    await gate.reached;
    cubit.clearAdForm();
    uId.value = 'next-user';
    // The next account starts a draft of its own while the upload goes on.
    fillForm({ label: 'شقة جديدة' });
    gate.release();
    await submitted;

    const [{ data }] = await requests();
    expect(data).toMatchObject({ label: 'فيلا للبيع', productType: 'فيلا', senderId: 'user-7' });
    // Both pictures arrive although clearAdForm emptied the list during the first upload, so the
    // submission works from its own copy of the form.
    expect(data.image).toHaveLength(2);
    // The outcome is not the next account's news, and its draft stays.
    expect(toastLog.toasts).toEqual([]);
    expect(cubit.labelController.text).toBe('شقة جديدة');
    // The success state is still emitted after the account changed; it is the toast that is held
    // back.
    expect(states.at(-1)).toBe('AddProductSuccessState');
  });

  it('clearing the form forgets the pictures, the texts and the choices', async () => {
    await pick(pictureFixture());
    cubit.changesellingTypeMenu('ايجار');
    cubit.changeproductTypeMenu('فيلا');
    fillForm();
    cubit.clearAdForm();
    expect(formSnapshot()).toEqual({
      pickedImages: [],
      texts: ['', '', '', '', ''],
      sellingType: 'ملك',
      productType: 'شقة',
    });
  });

  it('without a signed-in user writes "senderId" as absent', async () => {
    uId.value = undefined;
    await pick(pictureFixture());
    fillForm();
    await cubit.addProduct();
    const [{ data }] = await requests();
    // The key must exist with null, as a request with the key left out would have eleven keys
    // instead of twelve.
    expect(data).toHaveProperty('senderId', null);
  });

  it('uploads strictly one after the other: each waits for the previous address', async () => {
    const { events, maxInFlight } = watchCalls();
    const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'];
    await pick(...names.map((name) => pictureFixture({ name })));
    fillForm();
    await cubit.addProduct();

    const [{ id }] = await requests();
    expect(maxInFlight()).toBe(1);
    // Each picture makes 8 events, start and end of the upload and of the address lookup for the
    // large file and then for its small copy, so four pictures give 32. An exact match leaves no
    // room for overlap or a different order.
    expect(events.map((e) => `${e.op} ${e.phase} ${e.subject}`)).toEqual(
      names.flatMap((name, i) =>
        [`data/${id}_${i}_${name}`, `rows/${id}_${i}_${name}`].flatMap((path) => [
          `putFile start ${path}`,
          `putFile end ${path}`,
          `getDownloadURL start ${path}`,
          `getDownloadURL end ${path}`,
        ]),
      ),
    );
  });

  it('a second submission holds only its own addresses, and same-named pictures do not replace each other', async () => {
    const first = pictureFixture({ name: 'photo.jpg' });
    const second = pictureFixture({ name: 'photo.jpg' });
    await pick(first);
    fillForm({ label: 'الأول' });
    await cubit.addProduct();
    await pick(second);
    fillForm({ label: 'الثاني' });
    await cubit.addProduct();

    const docs = await requests();
    expect(docs).toHaveLength(2);
    const byLabel = Object.fromEntries(docs.map((d) => [d.data.label, d.data]));
    expect(byLabel['الأول'].image).toHaveLength(1);
    expect(byLabel['الثاني'].image).toHaveLength(1);
    expect(cubit.imageUrls).toEqual(byLabel['الثاني'].image);
    expect(docs[0].id).not.toBe(docs[1].id);
    // Each ad's stored picture still holds its own bytes.
    for (const [label, picture] of [
      ['الأول', first],
      ['الثاني', second],
    ] as const) {
      // Both pictures have the name photo.jpg at position 0, so the ad id is the one part of the
      // path that differs.
      const path = `data/${byLabel[label].id}_0_photo.jpg`;
      expect(await backend.loadableAddress(await backend.getDownloadURL(path))).toBe(picture.uri);
    }
  });

  // Ids are made of letters and digits, so _1_ in a path marks the second picture. Each fault hits
  // one matching call, which is why the second attempt below passes without anything being reset.
  it.each([
    ['the second upload', { op: 'putFile', match: (p: string) => /_1_/.test(p) }],
    ['the second address', { op: 'getDownloadURL', match: (p: string) => /_1_/.test(p) }],
    [
      'the request write',
      { op: 'writeBatch', match: (s: string) => s.startsWith('productsRequests/') },
    ],
  ] as const)(
    'a failure of %s ends with AddProductErrorState, an error toast and the form unchanged',
    async (_name, fault) => {
      const { events } = watchCalls();
      await pick(pictureFixture(), pictureFixture(), pictureFixture());
      cubit.changeproductTypeMenu('محل');
      fillForm();
      const before = formSnapshot();
      backend.injectFault(fault);
      states.length = 0;

      await cubit.addProduct();

      expect(states).toEqual(['AddProductLoadingStatae', 'AddProductErrorState']);
      expect(toastLog.toasts).toEqual([[SUBMIT_FAILED_TOAST, ToastStates.error]]);
      expect(formSnapshot()).toEqual(before);
      expect(await requests()).toEqual([]);
      // When the request write is what fails, all three pictures have already gone up, so the
      // check applies to the upload and address faults alone.
      if (fault.op !== 'writeBatch') {
        // The submission stops at once: the third picture is never sent.
        expect(events.some((e) => /_2_/.test(e.subject))).toBe(false);
      }

      // Nothing blocks a new attempt, which succeeds with the same form.
      states.length = 0;
      await cubit.addProduct();
      expect(states).toEqual(['AddProductLoadingStatae', 'AddProductSuccessState']);
      expect(await requests()).toHaveLength(1);
    },
  );

  it.each([
    ['cannot be made', () => (services.picker.rowCopyError = new Error('cannot decode'))],
    [
      'fails to upload',
      () =>
        backend.injectFault({
          op: 'putFile',
          // The prefix is needed because the large picture at the same position also has _1_ in
          // its path and is uploaded first; without it that upload would take the fault.
          match: (p: string) => p.startsWith('rows/') && /_1_/.test(p),
        }),
    ],
  ] as const)(
    "a picture's small copy that %s fails the submission; the resend reuses what went up",
    async (_what, fault) => {
      const { events } = watchCalls();
      await pick(pictureFixture({ name: 'a.jpg' }), pictureFixture({ name: 'b.jpg' }));
      fillForm();
      fault();

      await cubit.addProduct();

      expect(states.slice(-2)).toEqual(['AddProductLoadingStatae', 'AddProductErrorState']);
      expect(toastLog.toasts).toEqual([[SUBMIT_FAILED_TOAST, ToastStates.error]]);
      // Nothing half-written: no request, no details, no small-copy record.
      expect(await requests()).toEqual([]);
      expect(await backend.getCollection('adDetails')).toEqual([]);
      expect(await backend.getCollection('adThumbnails')).toEqual([]);
      expect(cubit.pickedImages).toHaveLength(2);

      const sentBefore = events.filter((e) => e.op === 'putFile' && e.phase === 'end');
      events.length = 0;
      await cubit.addProduct();
      expect(states.at(-1)).toBe('AddProductSuccessState');
      const [{ id, data }] = await requests();
      // What went up the first time is not sent again.
      const sentAgain = events.filter((e) => e.op === 'putFile' && e.phase === 'end');
      expect(sentAgain.filter((e) => sentBefore.some((b) => b.subject === e.subject))).toEqual([]);
      // With the failed upload, three files went up at first (both of picture a and the large one
      // of picture b) and the resend sends just the small copy of b. All four paths have the id of
      // the filed request, so the resend has to keep the id chosen in the first attempt.
      expect([...sentBefore, ...sentAgain].map((e) => e.subject).sort()).toEqual(
        [
          `data/${id}_0_a.jpg`,
          `data/${id}_1_b.jpg`,
          `rows/${id}_0_a.jpg`,
          `rows/${id}_1_b.jpg`,
        ].sort(),
      );
      expect(data.image).toHaveLength(2);
      expect((await backend.getDocument('adThumbnails', id)).data?.images).toHaveLength(2);
    },
  );

  it('a second addProduct while the first is running does nothing', async () => {
    await pick(pictureFixture(), pictureFixture());
    fillForm();
    const gate = backend.injectDelay({ op: 'putFile' });
    const first = cubit.addProduct();
    await gate.reached;

    await cubit.addProduct(); // returns at once, without waiting for the first
    expect(states.filter((n) => n.startsWith('AddProduct'))).toEqual(['AddProductLoadingStatae']);
    expect(toastLog.toasts).toEqual([]);

    gate.release();
    await first;
    await quietPeriod(0);
    expect(states.filter((n) => n.startsWith('AddProduct'))).toEqual([
      'AddProductLoadingStatae',
      'AddProductSuccessState',
    ]);
    const docs = await requests();
    expect(docs).toHaveLength(1);
    expect(docs[0].data.image).toHaveLength(2);
  });
});

describe('submission progress', () => {
  it("follows the uploads' own reports, picture by picture, then the request, then clears", async () => {
    // A backend that tells halfway through each upload, as a network one does.
    const halfway: Backend = new Proxy(backend, {
      get(target, prop, receiver) {
        if (prop === 'putFile') {
          return async (...args: Parameters<Backend['putFile']>) => {
            // The fourth argument is the progress callback and is optional. Reporting 0.5 before
            // handing over to the real upload adds a middle step to each file's progress.
            args[3]?.(0.5);
            return target.putFile(...args);
          };
        }
        // Methods are bound to the real backend, so their own calls to other methods do not come
        // back through this proxy.
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    cubit = new HomeCubit({ ...services, backend: halfway });
    await pick(pictureFixture(), pictureFixture());
    fillForm();
    const seen: unknown[] = [];
    cubit.submissionProgress.subscribe(() => seen.push(cubit.submissionProgress.value));

    await cubit.addProduct();

    // Each picture's share: 85 % its large upload, the rest its small copy.
    const rounded = seen.map((p) =>
      p === null ? p : { ...(p as object), sent: Number((p as { sent: number }).sent.toFixed(4)) },
    );
    // With two pictures, each accounts for half. The first picture's large upload at 0.5 gives
    // 0.85 × 0.5 / 2 = 0.2125 and its end 0.425; its small copy at 0.5 gives (0.85 + 0.15 × 0.5) /
    // 2 = 0.4625 and its end 0.5. Picture 3 of 2 stands for the stage after the last picture, when
    // the request is written, and null means no submission is running.
    expect(rounded).toEqual([
      { picture: 1, pictures: 2, sent: 0 },
      { picture: 1, pictures: 2, sent: 0.2125 },
      { picture: 1, pictures: 2, sent: 0.425 },
      { picture: 1, pictures: 2, sent: 0.4625 },
      { picture: 1, pictures: 2, sent: 0.5 },
      { picture: 2, pictures: 2, sent: 0.5 },
      { picture: 2, pictures: 2, sent: 0.7125 },
      { picture: 2, pictures: 2, sent: 0.925 },
      { picture: 2, pictures: 2, sent: 0.9625 },
      { picture: 2, pictures: 2, sent: 1 },
      { picture: 3, pictures: 2, sent: 1 },
      null,
    ]);
  });

  it('clears when an upload fails', async () => {
    await pick(pictureFixture(), pictureFixture());
    fillForm();
    backend.injectFault({ op: 'putFile', match: (p) => /_1_/.test(p) });
    await cubit.addProduct();
    expect(states.at(-1)).toBe('AddProductErrorState');
    expect(cubit.submissionProgress.value).toBeNull();
  });
});

describe('leaving the account while a submission runs', () => {
  const EMAIL = 'seller@example.test';

  beforeEach(async () => {
    CacheHelper.resetForTests();
    await CacheHelper.init();
  });

  /** The profile holder wired to this home holder as the start-up wires them. */
  async function signedInProfile(): Promise<ProfileCubit> {
    // The account's uid has to equal the uId value set before each test, so that the session that
    // leaves is also the sender of the running ad.
    await backend.seed({
      accounts: [{ email: EMAIL, password: 'secret-123', uid: 'user-7' }],
      signedInAs: EMAIL,
    });
    await backend.setDocument('users', 'user-7', {
      userName: 'س',
      email: EMAIL,
      uId: 'user-7',
      phoneNumber: '0',
    });
    // Both callbacks look up cubit when they run. The first empties the ad form on leaving; the
    // second gives the profile holder something to wait for, so that a running submission can end
    // before the session does.
    return new ProfileCubit(
      services,
      () => cubit.clearAdForm(),
      () => cubit.submissionEnded(),
    );
  }

  // Each row gives the name, how the user leaves, whether the request write is refused, the toasts
  // expected in order, and whether the account is deleted.
  it.each([
    ['sign-out', (p: ProfileCubit) => p.logOut(), false, [SUBMITTED_TOAST], false],
    [
      'account deletion',
      // As the profile tab does: the deletion, then the sign-out of what is left.
      async (p: ProfileCubit) => (await p.deleteAccount()) && p.logOut(),
      false,
      [SUBMITTED_TOAST, ACCOUNT_DELETED_TOAST],
      true,
    ],
    [
      'sign-out, the request refused',
      (p: ProfileCubit) => p.logOut(),
      true,
      [SUBMIT_FAILED_TOAST],
      false,
    ],
  ] as const)(
    '%s waits for the ad to end, and the user is told how it ended',
    async (_what, leave, refused, told, deletes) => {
      const profile = await signedInProfile();
      await pick(pictureFixture(), pictureFixture());
      fillForm({ label: 'شقة قبل الخروج' });
      if (refused)
        backend.injectFault({ op: 'writeBatch', match: (k) => k.startsWith('productsRequests/') });
      const sessionAtToast: (string | undefined)[] = [];
      const shown = recordToasts(() => sessionAtToast.push(backend.currentUser()?.uid));
      // The second picture's upload held open while the user leaves.
      const gate = backend.injectDelay({ op: 'putFile', match: (path) => path.includes('_1_') });

      const submitted = cubit.addProduct();
      await gate.reached;
      const left = leave(profile);
      // Gives the leaving code time to run ahead; the session must still be there, since the ad is
      // not finished.
      await quietPeriod(0);
      expect(backend.currentUser()?.uid).toBe('user-7');
      gate.release();
      // Leaving waits for the submission, so the gate has to be released before either promise is
      // awaited; awaiting left earlier would hang.
      await Promise.all([submitted, left]);
      shown.stop();

      expect(shown.toasts.map(([text]) => text)).toEqual(told);
      // The ad's outcome is told while its account is still signed in.
      expect(sessionAtToast[0]).toBe('user-7');
      const filed = await requests();
      // A deleted account's pending requests go with it: nothing is left without a sender.
      const kept = refused || deletes ? [] : ['user-7'];
      expect(filed.map((d) => d.data.senderId)).toEqual(kept);
      expect(states.at(-1)).toBe(refused ? 'AddProductErrorState' : 'AddProductSuccessState');
      expect(backend.currentUser()).toBeNull();
      expect(uId.value).toBeUndefined();
      // Leaving empties the form even after a refused request, where a plain failure would have
      // kept the texts.
      expect(cubit.labelController.text).toBe('');
    },
  );
});
