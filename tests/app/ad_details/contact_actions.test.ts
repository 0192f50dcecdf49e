/*
 * Exercises the calling, chatting and call-history methods of HomeCubit without any screen. A
 * RecordingLauncher stands for the device: asked lists the addresses it was queried about, and
 * opened those it really opened. callAbout joins the parts, writing the history entry first and
 * dialling only if the store accepts it within CALL_HISTORY_WAIT_MS. Tests hold or fail
 * addDocument on the backend to reach the cases in between.
 */
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { CALL_HISTORY_WAIT_MS, HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { setUId } from '../../../src/core/constants';
import { readSettings } from '../../../src/core/settings';
import { parseStoredTime } from '../../../src/core/time_form';
import { openTestBackend } from '../../support/local_backend';
import { QueuedPicker, RecordingLauncher, type LauncherAnswer } from '../../support/devices';

const CHAT_BASE = 'https://chat.example.test/';

describe('contact actions', () => {
  let backend: LocalBackend;
  let launcher: RecordingLauncher;
  let cubit: HomeCubit;

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend = await openTestBackend();
    launcher = new RecordingLauncher();
    const settings = readSettings({ EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS: CHAT_BASE });
    cubit = new HomeCubit({ backend, settings, launcher, picker: new QueuedPicker() });
  });
  afterEach(() => jest.restoreAllMocks());

  // A "+2" is put before the number as typed, so 01012345678 becomes +201012345678. Spaces and #
  // are percent-encoded, while - ; and = stay. Arabic digits are encoded as they are, not turned
  // into 0 to 9.
  it.each([
    ['01012345678', 'tel:+201012345678'],
    ['0101 234 5678', 'tel:+20101%20234%205678'],
    ['0100#12', 'tel:+20100%2312'],
    ['010-123;ext=9', 'tel:+2010-123;ext=9'],
    ['٠١٠', 'tel:+2%D9%A0%D9%A1%D9%A0'],
  ])('dials %j as %s', async (number, address) => {
    await cubit.makePhoneCall(number);
    expect(launcher.asked).toEqual([address]);
    expect(launcher.opened).toEqual([address]);
  });

  // Unlike the dialled address, the chat address keeps a space unencoded.
  it.each([
    ['01012345678', `${CHAT_BASE}+201012345678`],
    ['0101 234', `${CHAT_BASE}+20101 234`],
  ])('chats with %j at the plain address %s', async (number, address) => {
    await cubit.openWhatsApp(number);
    expect(launcher.opened).toEqual([address]);
  });

  it.each<LauncherAnswer>(['no', 'ask-fails', 'open-fails'])(
    'opens nothing and stays silent when the device answers %s',
    async (answer) => {
      launcher.answer = answer;
      await expect(cubit.makePhoneCall('01012345678')).resolves.toBeUndefined();
      await expect(cubit.openWhatsApp('01012345678')).resolves.toBeUndefined();
      // Two queries, one for the call and one for the chat: a failure in the first must not stop
      // the second.
      expect(launcher.asked).toHaveLength(2);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('a number that cannot form an address dials nothing and does not reject', async () => {
    await expect(cubit.makePhoneCall('010\uD800')).resolves.toBeUndefined();
    expect(launcher.asked).toEqual([]);
  });

  it('adds one call-history entry for the signed-in user, dated now', async () => {
    setUId('caller-1');
    const before = Date.now();
    await cubit.addToCallHistory('شقة للبيع');
    const docs = await backend.getCollection('callHistory');
    expect(docs).toHaveLength(1);
    // Comparing the key list also pins the order of the fields and rules out extra ones.
    expect(Object.keys(docs[0].data)).toEqual(['userId', 'title', 'date']);
    expect(docs[0].data).toMatchObject({ userId: 'caller-1', title: 'شقة للبيع' });
    const date = parseStoredTime(docs[0].data.date as string);
    expect(date).not.toBeNull();
    // The lower bound allows a second of slack for the stored form of the time; the upper bound
    // allows none.
    expect((date as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect((date as Date).getTime()).toBeLessThanOrEqual(Date.now());
  });

  describe('the telephone action of an ad', () => {
    it('places the call once the entry is in the store, and none when it is refused', async () => {
      setUId('caller-1');
      // Runs at the moment the launcher opens the address, so it sees whether the entry was
      // already stored by then.
      launcher.onOpen = async () => {
        expect(await backend.getCollection('callHistory')).toHaveLength(1);
      };
      await cubit.callAbout('شقة للبيع', '01012345678');
      expect(launcher.opened).toEqual(['tel:+201012345678']);

      backend.injectFault({ op: 'addDocument' });
      await expect(cubit.callAbout('شقة للبيع', '01012345678')).resolves.toBeUndefined();
      // Still the one query from the successful call: the refused entry stopped the second before
      // the launcher was asked.
      expect(launcher.asked).toHaveLength(1);
    });

    it('gives the call up when the entry is not accepted in time, and never places it later', async () => {
      jest.useFakeTimers();
      try {
        setUId('caller-1');
        const gate = backend.injectDelay({ op: 'addDocument' });
        const tap = cubit.callAbout('شقة للبيع', '01012345678');
        // Waits until the write is really being held. Moving the clock earlier could run past the
        // limit before the wait has begun.
        await gate.reached;
        jest.advanceTimersByTime(CALL_HISTORY_WAIT_MS - 1);
        await Promise.resolve();
        // Checks the edge of the limit: one millisecond short of it the tap is still pending, and
        // the next millisecond ends it.
        let settled = false;
        void tap.then(() => (settled = true));
        await Promise.resolve();
        expect(settled).toBe(false);
        jest.advanceTimersByTime(1);
        await tap;

        // Giving up does not cancel the write. The entry still lands once released, and that late
        // success must not place the call.
        gate.release();
        // Timers are faked, so this waits by giving way to pending promises, at most 20 rounds.
        for (let i = 0; i < 20 && (await backend.getCollection('callHistory')).length === 0; i++) {
          await Promise.resolve();
        }
        expect(await backend.getCollection('callHistory')).toHaveLength(1);
        await Promise.resolve();
        expect(launcher.asked).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('writes a null caller when nobody is signed in, and rejects when the store refuses', async () => {
    setUId(undefined);
    await cubit.addToCallHistory('محل');
    // The missing uid is stored as an explicit null and not left out.
    expect((await backend.getCollection('callHistory'))[0].data.userId).toBeNull();
    backend.injectFault({ op: 'addDocument' });
    await expect(cubit.addToCallHistory('محل')).rejects.toThrow();
    // One entry, from the first call: the refused one left nothing behind.
    expect(await backend.getCollection('callHistory')).toHaveLength(1);
  });
});
