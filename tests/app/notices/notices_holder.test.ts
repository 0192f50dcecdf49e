// The inbox over the real local backend, its session held to the rules: the desk's
// decisions reach the seller's inbox, opening a notice marks it read and finds its ad (or
// that it is gone), the unread count reads a bounded few, paging, "mark all read" past
// one batch, guests, and the account's deletion.
import { MAX_BATCH_WRITES } from '../../../src/backend/batch_input';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  NOTICE_AD_GONE,
  NOTICES_PAGE_SIZE,
  NoticesCubit,
  UNREAD_LIMIT,
} from '../../../src/controllers/notices_cubit/notices_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { uId } from '../../../src/core/constants';
import { formatStoredTime } from '../../../src/core/time_form';
import { buildNotice, NOTICES } from '../../../src/models/notice_model';
import type { ProductModel } from '../../../src/models/product_model';
import {
  deskAccounts,
  openDesk,
  OTHER,
  SELLER,
  signInAs,
  STAFF,
  unchangedCorrections as unchanged,
} from '../../support/desk_fixtures';
import { onFreshDevice } from '../../support/device_hooks';
import { servicesFor } from '../../support/holder_support';
import { productFixture, userFixture } from '../../support/local_backend';

/** `count` notices for the account, one minute apart, the newest first by id n0. */
function notices(userId: string, count: number, read = false) {
  // Month 11 is December. Notice 0 is dated 10:00, notice 1 09:59 and so on, so the index order is
  // also newest first, and no two dates are equal.
  const base = new Date(2026, 11, 20, 10, 0, 0).getTime();
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      const { id, data } = buildNotice({
        kind: 'published',
        userId,
        adId: `ad${userId}${String(i).padStart(4, '0')}`,
        date: formatStoredTime(new Date(base - i * 60_000)),
        detail: `اعلان ${i}`,
      });
      // `buildNotice` makes an unread notice, so the wanted flag is laid over its data afterwards.
      return [id, { ...data, read }];
    }),
  );
}

describe('the inbox', () => {
  let backend: LocalBackend;
  const toasts = onFreshDevice();

  beforeEach(async () => {
    // Two hash iterations keep the many password sign-ins of these tests quick.
    backend = await LocalBackend.open({ hashIterations: 2, checksSession: true });
    await backend.seed({
      accounts: deskAccounts(SELLER, OTHER),
      collections: {
        users: {
          [SELLER.uid]: userFixture({ uId: SELLER.uid, email: SELLER.email }),
          [OTHER.uid]: userFixture({ uId: OTHER.uid, email: OTHER.email }),
        },
      },
    });
  });

  afterEach(() => {
    // `uId` is shared by the whole module, so an account left in it would leak into the next test.
    uId.value = undefined;
  });

  const signIn = (account: typeof SELLER) => signInAs(backend, account);

  // Reads the document itself, past the inbox, to tell what was saved from what the holder merely
  // shows.
  const stored = async (id: string) => (await backend.getDocument(NOTICES, id)).data;
  const seed = (docs: Record<string, unknown>) =>
    backend.seed({ collections: { [NOTICES]: docs as Record<string, Record<string, unknown>> } });

  it("brings the desk's decisions to the seller: opens the ad, then إعلاناتى, and says when the ad is gone", async () => {
    await backend.seed({
      collections: {
        productsRequests: {
          r1: productFixture({ id: 'r1', senderId: SELLER.uid, label: 'شقة في المعادي' }),
          r2: productFixture({ id: 'r2', senderId: SELLER.uid, label: 'محل' }),
        },
      },
    });
    const desk = await openDesk(backend);
    await desk.getQueue();
    // Looks in the queue at the time of the call, because a decision may change the queue between
    // two uses.
    const byId = (id: string) => desk.queue.find((m) => m.id === id) as ProductModel;
    await expect(desk.publish(byId('r1'), unchanged(byId('r1')))).resolves.toBe('done');
    await expect(desk.reject(byId('r2'), 'بيانات ناقصة', 'لا يوجد سعر')).resolves.toBe('done');

    await signIn(SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    await inbox.getNotices();
    await inbox.refreshUnread();
    expect(inbox.unreadText).toBe('2');
    // Newest first: the rejection came last.
    expect(inbox.notices.map((n) => [n.data.text, n.data.detail])).toEqual([
      ['تم رفض اعلانك', 'بيانات ناقصة: لا يوجد سعر'],
      ['تم نشر اعلانك', 'شقة في المعادي'],
    ]);

    // Relies on the order just checked: the rejection, decided last, comes first.
    const [rejected, published] = inbox.notices;
    const opened = await inbox.open(published);
    // The `kind` check narrows the result to the variant that has a model. For another kind the
    // expression is `false`, which fails the comparison.
    expect(opened.kind === 'ad' && opened.model.label).toBe('شقة في المعادي');
    expect(await stored(published.id)).toMatchObject({ read: true });
    expect(inbox.unreadText).toBe('1');
    await expect(inbox.open(rejected)).resolves.toEqual({ kind: 'myAds' });
    // With nothing left unread the text is null, not "0", so there is no badge to draw.
    expect(inbox.unreadText).toBeNull();

    // Staff take the ad down: the old notice now says it is gone.
    await signIn(STAFF);
    // The desk holder was made before the seller signed in, so it loads its claims again now that
    // staff are back.
    await desk.refreshClaims();
    const live = (await backend.getDocument('products', 'r1')).data!;
    // The live document's fields win over the queue's copy. If `r1` has left the queue, spreading
    // `undefined` adds nothing, so the call works either way.
    await expect(desk.unpublish({ ...byId('r1'), ...live } as ProductModel)).resolves.toBe('done');
    await signIn(SELLER);
    // The inbox still holds the list from before the take-down, so it is loaded again to get the
    // new notice.
    await inbox.getNotices();
    expect(inbox.notices[0].data.text).toBe('تم إلغاء نشر اعلانك');
    const old = inbox.notices.find((n) => n.id === published.id)!;
    // The publication notice was already read, yet opening it looks for the ad afresh. The result
    // is also kept by id in `gone`, and a toast tells the seller.
    await expect(inbox.open(old)).resolves.toEqual({ kind: 'gone' });
    expect(inbox.gone.has(old.id)).toBe(true);
    expect(toasts).toContainEqual([NOTICE_AD_GONE, 'warnning']);
  });

  it('pages newest first, only the own notices, each read once', async () => {
    // Two full pages and one of five rows. The fourth request further down comes after the short
    // page and must add neither rows nor reads.
    await seed({ ...notices(SELLER.uid, 2 * NOTICES_PAGE_SIZE + 5), ...notices(OTHER.uid, 3) });
    await signIn(SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    backend.resetCounters();
    await inbox.getNotices();
    expect(inbox.notices).toHaveLength(NOTICES_PAGE_SIZE);
    await inbox.getMoreNotices();
    await inbox.getMoreNotices();
    await inbox.getMoreNotices();
    const dates = inbox.notices.map((n) => n.data.date);
    expect(dates).toHaveLength(2 * NOTICES_PAGE_SIZE + 5);
    expect(new Set(inbox.notices.map((n) => n.id)).size).toBe(dates.length);
    // Stored times are zero-padded from year to millisecond, so sorting them as text is sorting
    // them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(inbox.notices.every((n) => n.data.userId === SELLER.uid)).toBe(true);
    expect(inbox.hasMore).toBe(false);
    // Each page reads its rows; the count beside the first page reads its few.
    expect(backend.readCount).toBe(dates.length + UNREAD_LIMIT);
  });

  it('drops a page on its way when the account is forgotten, and reads one page at a time', async () => {
    await seed(notices(SELLER.uid, NOTICES_PAGE_SIZE + 5));
    await signIn(SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    // Deliberately not awaited: the account is forgotten while the page is on its way, and the
    // late answer must not fill the emptied list.
    const loading = inbox.getNotices();
    inbox.forget();
    await loading;
    expect(inbox.notices).toEqual([]);

    await inbox.getNotices();
    backend.resetCounters();
    // Asked for twice as the list reaches its end: one read of the next page.
    await Promise.all([inbox.getMoreNotices(), inbox.getMoreNotices()]);
    expect(inbox.notices).toHaveLength(NOTICES_PAGE_SIZE + 5);
    // The second page holds the five notices left over. Two separate reads would have cost ten,
    // and could have added the rows twice.
    expect(backend.readCount).toBe(5);
  });

  it('counts unread notices from a bounded query, and marks every one read past one batch', async () => {
    // Twenty more than one batch may hold, so marking them needs at least two batches.
    await seed({
      ...notices(SELLER.uid, MAX_BATCH_WRITES + 20),
      ...notices(OTHER.uid, 2),
    });
    await signIn(SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    backend.resetCounters();
    await inbox.refreshUnread();
    // A query that comes back full can only say "at least this many". With a limit of 10, ten rows
    // found are shown as "9+".
    expect(inbox.unreadText).toBe(`${UNREAD_LIMIT - 1}+`);
    expect(backend.readCount).toBeLessThanOrEqual(UNREAD_LIMIT);

    await expect(inbox.markAllRead()).resolves.toBe(true);
    const all = await backend.getCollection(NOTICES);
    expect(all.filter((d) => d.data.userId === SELLER.uid && d.data.read !== true)).toEqual([]);
    // Another account's stay unread.
    expect(all.filter((d) => d.data.userId === OTHER.uid && d.data.read === false)).toHaveLength(2);
    // The count goes at once, without another query. The refresh that follows confirms it from the
    // store, where a counted zero is 0 and not null.
    expect(inbox.unreadText).toBeNull();
    await inbox.refreshUnread();
    expect(inbox.unread).toBe(0);
  });

  it('still opens a notice whose mark could not be saved, and keeps it unread', async () => {
    await seed(notices(SELLER.uid, 1));
    await signIn(SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    await inbox.getNotices();
    await inbox.refreshUnread();
    const [notice] = inbox.notices;
    // Makes saving the read mark fail while reads still work, so opening and marking are seen to
    // be independent.
    backend.injectFault({ op: 'updateDocument' });
    // Its ad is not in the store: gone, said so, whatever became of the mark.
    await expect(inbox.open(notice)).resolves.toEqual({ kind: 'gone' });
    expect(await stored(notice.id)).toMatchObject({ read: false });
    // The list and the count must agree with the store: had they been changed before the failed
    // write and not put back, the notice would look read until the next load.
    expect(inbox.notices[0].data.read).toBe(false);
    expect(inbox.unreadText).toBe('1');
  });

  it('asks nothing for a guest, and forgets one account before the next', async () => {
    await seed(notices(SELLER.uid, 3));
    await signIn(SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    await inbox.refreshUnread();
    expect(inbox.unread).toBe(3);

    await backend.signOut();
    const guest = await backend.signInAnonymously();
    // Start-up normally does this. The counters are reset only after the guest's sign-in, so the
    // zero below speaks of the inbox alone.
    uId.value = guest.uid;
    backend.resetCounters();
    await inbox.refreshUnread();
    await inbox.getNotices();
    expect(backend.requestCount).toBe(0);
    // Null means that no count is known, unlike 0, which is the answer of a query. The seller's 3
    // must not remain for the guest.
    expect(inbox.unread).toBeNull();
    expect(inbox.notices).toEqual([]);
  });

  it("deletes the account's notices with it, and no one else's", async () => {
    await seed({ ...notices(SELLER.uid, 3), ...notices(OTHER.uid, 2) });
    await signIn(SELLER);
    await expect(new ProfileCubit(servicesFor(backend)).deleteAccount()).resolves.toBe(true);
    const left = await backend.getCollection(NOTICES);
    // Comparing the owners checks two things at once: the seller's three are gone, and both of the
    // other account's are still there.
    expect(left.map((d) => d.data.userId)).toEqual([OTHER.uid, OTHER.uid]);
  });
});
