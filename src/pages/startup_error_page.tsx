import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SettingsError } from '../core/settings';

/** The start-up step that failed. */
export type StartupStep = 'settings' | 'store' | 'backend';

export interface StartupFailure {
  readonly step: StartupStep;
  readonly error: unknown;
}

const HEADLINES: Record<StartupStep, string> = {
  settings: 'إعدادات الاتصال بالخادم المرفقة بالتطبيق غير مكتملة.',
  store: 'تعذر فتح مخزن الإعدادات على هذا الجهاز.',
  backend: 'تعذر الاتصال بالخادم.',
};

const LRI = '\u2066';
const PDI = '\u2069';

/** The Arabic lines that say what failed; technical names kept left to right. */
export function describeStartupFailure({ step, error }: StartupFailure): string[] {
  const lines = [HEADLINES[step]];
  if (error instanceof SettingsError) {
    lines.push('الإعدادات الناقصة:');
    for (const name of error.missing) lines.push(`${LRI}${name}${PDI}`);
  } else if (error instanceof Error && error.message) {
    lines.push(`التفاصيل: ${LRI}${error.message}${PDI}`);
  }
  lines.push('لا يمكن تشغيل التطبيق قبل إصلاح ذلك.');
  return lines;
}

/**
 * Shown instead of the app when start-up stops. System fonts only: it must read
 * even when nothing else has loaded.
 */
export function StartupErrorPage({ failure }: { failure: StartupFailure }) {
  const [headline, ...rest] = describeStartupFailure(failure);
  return (
    <View testID="startup-error" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={[styles.text, styles.headline]}>
          {headline}
        </Text>
        {rest.map((line, i) => (
          <Text key={i} style={[styles.text, styles.line]}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  // Phones swap left and right in text alignment under the right-to-left layout.
  text: {
    writingDirection: 'rtl',
    textAlign: Platform.OS === 'web' ? 'right' : 'left',
    color: '#212121',
  },
  headline: { fontSize: 20, fontWeight: 'bold', marginBottom: 14, color: '#B71C1C' },
  line: { fontSize: 16, lineHeight: 26 },
});
