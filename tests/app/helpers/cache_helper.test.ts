/*
 * Checks that reads are answered from memory at once while writes go on to the device store, and
 * that a new start brings back what was stored. Each test begins with an emptied store and a fresh
 * init; restart plays the part of closing and reopening the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CacheHelper } from '../../../src/helpers/cache_helper';

// AsyncStorage is the library's in-memory mock here (tests/setup/app_setup.ts).
async function restart() {
  // Memory is dropped first, so a value seen after init must have come from the device store.
  CacheHelper.resetForTests();
  await CacheHelper.init();
}

describe('CacheHelper', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await restart();
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives absent, not an empty text, for a key never stored', () => {
    expect(CacheHelper.getData('uId')).toBeUndefined();
  });

  it('shows a saved value before the device write completes, and after a restart', async () => {
    // Deliberately not awaited: the next read happens while the write is still pending.
    const saving = CacheHelper.saveData('uId', 'abc123');
    expect(CacheHelper.getData('uId')).toBe('abc123');
    await expect(saving).resolves.toBe(true);
    await restart();
    expect(CacheHelper.getData('uId')).toBe('abc123');
  });

  it('forgets a removed value at once and for the next start, keeping the others', async () => {
    await CacheHelper.saveData('onBoarding', 'value');
    await CacheHelper.saveData('uId', 'abc123');
    const removing = CacheHelper.removeData('uId');
    expect(CacheHelper.getData('uId')).toBeUndefined();
    await removing;
    await restart();
    expect(CacheHelper.getData('uId')).toBeUndefined();
    expect(CacheHelper.getData('onBoarding')).toBe('value');
  });

  it('sees writes in the order they were made, waited for or not', async () => {
    void CacheHelper.saveData('uId', 'first');
    void CacheHelper.removeData('uId');
    void CacheHelper.saveData('uId', 'second');
    expect(CacheHelper.getData('uId')).toBe('second');
    // The three calls above are not awaited, so the saves of this other key are the only wait
    // before the restart. By then the uId writes must have reached the store in call order.
    await CacheHelper.saveData('onBoarding', 'value');
    await CacheHelper.saveData('onBoarding', 'value');
    await restart();
    expect(CacheHelper.getData('uId')).toBe('second');
    expect(await AsyncStorage.getAllKeys()).toEqual(expect.arrayContaining(['onBoarding', 'uId']));
    expect(await AsyncStorage.getItem('onBoarding')).toBe('value');
  });

  it('answers false for a failed device write, keeping the value for this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // A failed write resolves to false and does not reject, so callers must look at the result.
    await expect(CacheHelper.saveData('uId', 'abc123')).resolves.toBe(false);
    expect(CacheHelper.getData('uId')).toBe('abc123');
  });

  it('fails to open when the device store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('locked'));
    CacheHelper.resetForTests();
    await expect(CacheHelper.init()).rejects.toThrow('locked');
    // Reading after a failed init throws; undefined would look like a key never stored.
    expect(() => CacheHelper.getData('uId')).toThrow();
  });
});
