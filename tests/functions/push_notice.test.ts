// The push sent for each new notice, run as the deployed trigger (wrapped) against the
// Firestore emulator, with the Expo push service replaced by a recording one.
import { devicesPath } from '../../src/models/device_model';
import { buildNotice, NOTICES, type NoticeInput } from '../../src/models/notice_model';
import { pushOnNoticeCreated } from '../../functions/src/push_notice';
import { RecordingPushService } from '../support/push_service';
import { functionsSuite, openFunctionsEnv, type FunctionsEnv } from './functions_env';

const token = (n: number | string) => `ExponentPushToken[device-${n}]`;

functionsSuite('Push function tests')('a push for each new notice', () => {
  let env: FunctionsEnv;
  let service: RecordingPushService;
  const onNoticeCreated = pushOnNoticeCreated(() => service);

  beforeAll(async () => {
    env = await openFunctionsEnv();
  });
  afterAll(() => env?.stop());
  beforeEach(() => {
    service = new RecordingPushService();
  });
  afterEach(() => env.clear());

  async function addDevices(uid: string, tokens: string[]) {
    const batch = env.db.batch();
    for (const t of tokens)
      batch.set(env.db.collection(devicesPath(uid)).doc(t), {
        platform: 'android',
        updatedAt: '2026-12-20 10:00:00.000',
      });
    await batch.commit();
  }

  async function storedTokens(uid: string) {
    return (await env.db.collection(devicesPath(uid)).get()).docs.map((d) => d.id).sort();
  }

  /** Writes the notice, then runs the trigger as Firestore would for its creation. */
  async function notify(input: NoticeInput) {
    const { id, data } = buildNotice(input);
    await env.db.collection(NOTICES).doc(id).set(data);
    await env.wrap(onNoticeCreated)({
      data: await env.snapshot(`${NOTICES}/${id}`),
      params: { noticeId: id },
    });
    return id;
  }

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

    expect(service.chunks.map((c) => c.length)).toEqual([100, 50]);
    expect(service.messages.map((m) => m.to).sort()).toEqual([...many].sort());
    expect(service.messages[0]).toMatchObject({
      title: 'تم نشر اعلانك',
      body: 'شقة للبيع بالمعادي',
      data: { noticeId: id, kind: 'published', adId: 'ad1', target: 'ad' },
    });
  });

  it('opens "إعلاناتى" from a rejection, whose body is the reason', async () => {
    await addDevices('seller', [token(1)]);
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
    await notify(published('nobody'));
    expect(service.chunks).toEqual([]);
  });

  it('removes the tokens the service reports unregistered and keeps the rest', async () => {
    await addDevices('seller', [token(1), token(2), token(3), token(4)]);
    service.unregistered.add(token(2)).add(token(4));
    service.refused.add(token(3));

    await notify(published('seller'));

    expect(await storedTokens('seller')).toEqual([token(1), token(3)]);
  });

  it('still sends the other chunks when one send fails, and removes nothing for it', async () => {
    const many = Array.from({ length: 120 }, (_, i) => token(i));
    await addDevices('seller', many);
    service.failingSends.add(1);
    for (const t of many) service.unregistered.add(t);

    await notify(published('seller'));

    // The first chunk of 100 was lost; the second went, and only its tokens are gone.
    expect(service.chunks.map((c) => c.length)).toEqual([20]);
    const sentTo = service.messages.map((m) => m.to as string);
    expect(await storedTokens('seller')).toEqual(many.filter((t) => !sentTo.includes(t)).sort());
  });
});
