// The push sent for each new notice, run as the deployed trigger (wrapped) against the
// Firestore emulator, with the Expo push service replaced by a recording one.
import { devicesPath } from '../../src/models/device_model';
import { buildNotice, NOTICES, type NoticeInput } from '../../src/models/notice_model';
import {
  PUSH_RECEIPTS,
  pushOnNoticeCreated,
  pushReceiptsCheck,
  readPushReceipts,
  RECEIPT_KEPT_MS,
  RECEIPT_READY_MS,
} from '../../functions/src/push_notice';
import { RecordingPushService } from '../support/push_service';
import { useFunctionsEnv } from './functions_env';
import { emulatorSuite } from '../support/suite_resource';

/**
 * Distinct inputs give distinct tokens: token(1) is "ExponentPushToken[device-1]". The text in
 * brackets may be a word, as for the other account's phone.
 */
const token = (n: number | string) => `ExponentPushToken[device-${n}]`;

emulatorSuite('Push function tests')('a push for each new notice', () => {
  const env = useFunctionsEnv();
  let service: RecordingPushService;
  // The trigger is built once, but beforeEach replaces the service, so it takes a function that
  // looks the variable up when called. Passing the value here would hand over undefined.
  const onNoticeCreated = pushOnNoticeCreated(() => service);

  beforeEach(() => {
    service = new RecordingPushService();
  });

  // Registers a device per token, with the token itself as the document id; that is why
  // storedTokens can read ids alone.
  async function addDevices(uid: string, tokens: string[]) {
    const batch = env.db.batch();
    for (const t of tokens)
      batch.set(env.db.collection(devicesPath(uid)).doc(t), {
        platform: 'android',
        updatedAt: '2026-12-20 10:00:00.000',
      });
    await batch.commit();
  }

  // Sorted as text, so device-10 comes before device-2. An expected list of many tokens has to be
  // sorted the same way before it is compared.
  async function storedTokens(uid: string) {
    return (await env.db.collection(devicesPath(uid)).get()).docs.map((d) => d.id).sort();
  }

  /** Writes the notice, then runs the trigger as Firestore would for its creation. */
  async function notify(input: NoticeInput) {
    const { id, data } = buildNotice(input);
    await env.db.collection(NOTICES).doc(id).set(data);
    // The write above does not start the trigger in this suite; this call does. The snapshot is
    // therefore taken after the write, and params repeats the id that the path would give.
    await env.wrap(onNoticeCreated)({
      data: await env.snapshot(`${NOTICES}/${id}`),
      params: { noticeId: id },
    });
    return id;
  }

  // Leaving push out gives undefined, and such a notice is still sent; only the muted case passes
  // false.
  const published = (userId: string, push?: boolean): NoticeInput => ({
    kind: 'published',
    userId,
    adId: 'ad1',
    date: '2026-12-20 10:00:00.000',
    detail: 'شقة للبيع بالمعادي',
    push,
  });

  it("sends the notice's text to each of the owner's devices, in chunks the service takes, and to no one else", async () => {
    const many = Array.from({ length: 150 }, (_, i) => token(i));
    await addDevices('seller', many);
    await addDevices('someone-else', [token('other')]);

    const id = await notify(published('seller'));

    // 150 devices split as 100 + 50: a full chunk first, then the remainder.
    expect(service.chunks.map((c) => c.length)).toEqual([100, 50]);
    // The devices need not be read in the order they were added, so both sides are sorted. The
    // equality also shows that the other account's token got nothing.
    expect(service.messages.map((m) => m.to).sort()).toEqual([...many].sort());
    expect(service.messages[0]).toMatchObject({
      title: 'تم نشر اعلانك',
      body: 'شقة للبيع بالمعادي',
      data: { noticeId: id, kind: 'published', adId: 'ad1', target: 'ad' },
    });
  });

  it('opens "إعلاناتى" from a rejection, whose body is the reason', async () => {
    await addDevices('seller', [token(1)]);
    // The later keys replace those of the spread, so only the kind and the detail differ from a
    // published notice.
    await notify({ ...published('seller'), kind: 'rejected', detail: 'صور غير واضحة' });
    expect(service.messages).toEqual([
      expect.objectContaining({
        body: 'صور غير واضحة',
        data: expect.objectContaining({ kind: 'rejected', target: 'myAds' }),
      }),
    ]);
  });

  it('sends nothing for a notice whose push is off (a muted saved search), nor to an account without devices', async () => {
    await addDevices('buyer', [token(1)]);
    await notify({
      kind: 'match',
      searchId: 's1',
      userId: 'buyer',
      adId: 'ad1',
      date: '2026-12-20 10:00:00.000',
      detail: 'شقة',
      push: false,
    });
    // This account has no device documents, so the single check below covers both reasons for
    // silence.
    await notify(published('nobody'));
    expect(service.chunks).toEqual([]);
  });

  it('pushes a notice once however often the trigger runs for it', async () => {
    await addDevices('seller', [token(1)]);
    const id = await notify(published('seller'));
    // The second run gets a fresh snapshot of the same notice under the same id, as a repeated
    // event would. One message in total means that the second run sent none.
    await env.wrap(onNoticeCreated)({
      data: await env.snapshot(`${NOTICES}/${id}`),
      params: { noticeId: id },
    });
    expect(service.messages).toHaveLength(1);
  });

  it('removes the tokens the service reports unregistered and keeps the rest', async () => {
    await addDevices('seller', [token(1), token(2), token(3), token(4)]);
    service.unregistered.add(token(2)).add(token(4));
    // Refused here stands apart from unregistered: token 3's push fails as well, yet its device
    // must stay, because only an unregistered report means the phone is gone.
    service.refused.add(token(3));

    await notify(published('seller'));

    expect(await storedTokens('seller')).toEqual([token(1), token(3)]);
  });

  it('still sends the other chunks when one send fails, and removes nothing for it', async () => {
    const many = Array.from({ length: 120 }, (_, i) => token(i));
    await addDevices('seller', many);
    // Sends are numbered from 1, so this fails the first chunk.
    service.failingSends.add(1);
    // Marking all 120 tokens makes a wrong removal visible: whatever is deleted must come from a
    // chunk the service really answered.
    for (const t of many) service.unregistered.add(t);

    await notify(published('seller'));

    // The first chunk of 100 was lost; the second went, and only its tokens are gone.
    expect(service.chunks.map((c) => c.length)).toEqual([20]);
    // Which 20 devices fall into the second chunk depends on the order they were read in, so the
    // service is asked. The other 100 tokens must still be stored.
    const sentTo = service.messages.map((m) => m.to as string);
    expect(await storedTokens('seller')).toEqual(many.filter((t) => !sentTo.includes(t)).sort());
  });

  describe('receipts', () => {
    /** The pending receipts, as token → receipt id. */
    async function pendingByToken() {
      const docs = (await env.db.collection(PUSH_RECEIPTS).get()).docs;
      // Keyed by token because the receipt ids are not known to the case beforehand. A token with
      // two pending receipts would show only one of them.
      return Object.fromEntries(docs.map((d) => [d.get('token') as string, d.id]));
    }

    it('removes the phones the receipts report unregistered, once the receipts are ready, and forgets what was answered', async () => {
      await addDevices('seller', [token(1), token(2), token(3), token(4)]);
      service.refused.add(token(4));
      await notify(published('seller'));
      // A refused push has no receipt to wait for.
      const ids = await pendingByToken();
      // Four pushes went out and token 4 was refused, so three entries wait.
      expect(Object.keys(ids).sort()).toEqual([token(1), token(2), token(3)]);
      // Taken from the stored entry and not from the test's clock, so that the times below fall
      // exactly on the limits.
      const sentAt = (await env.db.collection(PUSH_RECEIPTS).doc(ids[token(1)]).get()).get(
        'sentAt',
      ) as number;

      // Answers are filed under the pending document's id, which is the receipt id. Tokens 1 and 2
      // get one and token 3 gets none.
      service.receipts.set(ids[token(1)], { status: 'ok' });
      service.receipts.set(ids[token(2)], {
        status: 'error',
        message: 'gone',
        details: { error: 'DeviceNotRegistered' },
      });
      // Too early: nothing is asked.
      await readPushReceipts(env.db, service, sentAt + RECEIPT_READY_MS - 1000);
      expect(service.receiptReads).toEqual([]);

      // At exactly sentAt + RECEIPT_READY_MS the receipts are asked for: the limit is inclusive,
      // while one second earlier nothing was read.
      const outcome = await readPushReceipts(env.db, service, sentAt + RECEIPT_READY_MS);
      expect(outcome.removed).toEqual([token(2)]);
      expect(await storedTokens('seller')).toEqual([token(1), token(3), token(4)]);
      // The third has no receipt yet: it waits, until too old to get one.
      expect(Object.keys(await pendingByToken())).toEqual([token(3)]);
      // At exactly RECEIPT_KEPT_MS the unanswered entry is dropped, but its phone stays: no answer
      // is not a report of an unregistered device.
      await readPushReceipts(env.db, service, sentAt + RECEIPT_KEPT_MS);
      expect(await pendingByToken()).toEqual({});
      expect(await storedTokens('seller')).toEqual([token(1), token(3), token(4)]);
    });

    it('keeps the receipts of a read that failed for the next run, and runs on its schedule', async () => {
      await addDevices('seller', [token(1)]);
      // One minute past the ready age, so both runs below find the entry due whatever time passes
      // between them.
      const old = Date.now() - RECEIPT_READY_MS - 60_000;
      await env.db
        .collection(PUSH_RECEIPTS)
        .doc('r1')
        .set({ userId: 'seller', token: token(1), sentAt: old });
      service.receipts.set('r1', {
        status: 'error',
        message: 'gone',
        details: { error: 'DeviceNotRegistered' },
      });
      // Only the first read of receipts fails; the second one gets the answer filed above.
      service.failingReceiptReads.add(1);
      // A scheduled function runs its handler with the schedule's event, as the scheduler does.
      const check = pushReceiptsCheck(() => service);
      const scheduled = () =>
        check.run({ scheduleTime: new Date().toISOString(), jobName: 'checkPushReceipts' });

      await scheduled();
      // The failed read neither rejects the scheduled run nor loses the entry, so the next run can
      // ask again.
      expect(Object.keys(await pendingByToken())).toEqual([token(1)]);
      await scheduled();
      expect(await pendingByToken()).toEqual({});
      // The answer reached on the second run is acted on in full: the entry goes, and so does the
      // unregistered phone.
      expect(await storedTokens('seller')).toEqual([]);
    });
  });
});
