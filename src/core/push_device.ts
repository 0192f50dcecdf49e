import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { PUSH_CHANNEL, pushTapOf, type PushTapData } from '../models/device_model';
import { NO_PUSH, type PushDeviceModule } from './push_device_type';
import type { PushDevice } from './services';

// Phones: expo-notifications, loaded on first use so that start-up does not wait for it.
type Notifications = typeof import('./expo_notifications');
let loading: Promise<Notifications> | null = null;

function notifications(): Promise<Notifications> {
  loading ??= import('./expo_notifications').then(async (n) => {
    // A push that arrives while the app is open still shows.
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Android 8+ shows pushes on a channel; Android 13+ asks for the permission only once
    // a channel exists.
    if (Platform.OS === 'android') {
      await n.setNotificationChannelAsync(PUSH_CHANNEL, {
        name: 'الإشعارات',
        importance: n.AndroidImportance.HIGH,
      });
    }
    return n;
  });
  return loading;
}

/** The EAS project the push tokens belong to (`eas init` writes it into the app config). */
function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

async function tokenOf(n: Notifications): Promise<string | null> {
  const projectId = easProjectId();
  if (!projectId) {
    console.warn('no EAS project id in the app config: no push token');
    return null;
  }
  return (await n.getExpoPushTokenAsync({ projectId })).data;
}

class ExpoPushDevice implements PushDevice {
  readonly platform = Platform.OS === 'ios' ? 'ios' : 'android';

  async requestToken(): Promise<string | null> {
    try {
      const n = await notifications();
      let { granted, canAskAgain } = await n.getPermissionsAsync();
      if (!granted && canAskAgain) ({ granted } = await n.requestPermissionsAsync());
      return granted ? await tokenOf(n) : null;
    } catch (e) {
      console.warn('push token not available', e);
      return null;
    }
  }

  async grantedToken(): Promise<string | null> {
    try {
      const n = await notifications();
      return (await n.getPermissionsAsync()).granted ? await tokenOf(n) : null;
    } catch (e) {
      console.warn('push token not available', e);
      return null;
    }
  }

  onTap(listener: (tap: PushTapData) => void): () => void {
    let stopped = false;
    let remove = () => undefined as void;
    void notifications()
      .then((n) => {
        if (stopped) return;
        const hear = (response: import('./expo_notifications').NotificationResponse | null) => {
          if (!response || response.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER) return;
          const tap = pushTapOf(response.notification.request.content.data);
          if (tap) listener(tap);
        };
        // The tap that opened the app, then each later one; the first is heard once.
        hear(n.getLastNotificationResponse());
        n.clearLastNotificationResponse();
        const subscription = n.addNotificationResponseReceivedListener(hear);
        remove = () => subscription.remove();
      })
      .catch((e: unknown) => console.warn('push taps not heard', e));
    return () => {
      stopped = true;
      remove();
    };
  }
}

export function createPushDevice(): PushDevice {
  // Expo Go on Android has no pushes (since SDK 53): such a phone asks nothing.
  if (Platform.OS === 'android' && isRunningInExpoGo()) return NO_PUSH;
  return new ExpoPushDevice();
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ createPushDevice }) satisfies PushDeviceModule;
