import AsyncStorage from '@react-native-async-storage/async-storage';

// The device's few persisted settings ("onBoarding", "uId", and "keptProfiles": profiles
// waiting to be written back after a refused account deletion). An in-memory copy is
// loaded at init; writes change it at once, so a read right after a save or a
// removal sees the new value before the device write completes.
export class CacheHelper {
  private static values: Map<string, string> | null = null;
  // "adFilter": the last choice of selling type, ranges and order in the ad lists;
  // "favouriteLabels": the names of favourite ads, for those that leave the catalogue;
  // "pushAsked": the user was asked for notifications once (never again by the app).
  // "keptFeed" and "keptAds": the lists' first rows and the ads opened, for a start offline.
  private static readonly KEYS = [
    'onBoarding',
    'uId',
    'adFilter',
    'keptProfiles',
    'adDraft',
    'favouriteLabels',
    'pushAsked',
    'keptFeed',
    'keptAds',
  ];

  static async init(): Promise<void> {
    const entries = await AsyncStorage.multiGet(CacheHelper.KEYS);
    const values = new Map<string, string>();
    for (const [key, value] of entries)
      if (value !== null && value !== undefined) values.set(key, value);
    CacheHelper.values = values;
  }

  static isOpen(): boolean {
    return CacheHelper.values !== null;
  }

  private static open(): Map<string, string> {
    if (!CacheHelper.values) throw new Error('CacheHelper.init() has not completed');
    return CacheHelper.values;
  }

  static getData(key: string): string | undefined {
    return CacheHelper.open().get(key);
  }

  static async saveData(key: string, value: string): Promise<boolean> {
    CacheHelper.open().set(key, value);
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  static async removeData(key: string): Promise<boolean> {
    CacheHelper.open().delete(key);
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets the in-memory copy (tests simulate a restart with it). */
  static resetForTests(): void {
    CacheHelper.values = null;
  }
}
