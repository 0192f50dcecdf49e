import { Platform, Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  readonly title: string;
  /** The lines before the link. */
  readonly text: string;
  readonly url: string;
}

/**
 * Hands a text and a link to the device's share sheet: on phones the system sheet; in a
 * browser the Web Share API where there is one, else a copy to the clipboard.
 */
export async function shareWithDevice({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  const message = `${text}\n${url}`;
  if (Platform.OS === 'web') {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title, text, url });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, a policy): the clipboard still serves.
      }
    }
    try {
      if (!nav?.clipboard) return 'failed';
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  try {
    const result = await Share.share({ title, message, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}
