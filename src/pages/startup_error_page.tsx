import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackendError } from '../backend/backend';
import { SettingsError } from '../core/settings';
import { RTL_TEXT } from '../core/themes/light_theme';

/** The start-up step that failed. */
export type StartupStep = 'settings' | 'store' | 'backend' | 'localData';

export interface StartupFailure {
  readonly step: StartupStep;
  readonly error: unknown;
}

const HEADLINES: Record<StartupStep, string> = {
  settings: 'إعدادات الاتصال بالخادم المرفقة بالتطبيق غير مكتملة.',
  store: 'تعذر فتح مخزن الإعدادات على هذا الجهاز.',
  backend: 'تعذر الاتصال بالخادم.',
  localData: 'تعذر قراءة البيانات المحفوظة على هذا الجهاز.',
};

export const START_AFRESH = 'البدء من جديد';
const START_AFRESH_NOTE = 'يبدأ التطبيق ببيانات جديدة، وتُحفظ البيانات الحالية جانبا إن أمكن.';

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
export function StartupErrorPage({
  failure,
  onStartAfresh,
}: {
  failure: StartupFailure;
  /** Offered when the device's own data cannot be read: set it aside and start again. */
  onStartAfresh?: () => void;
}) {
  const [headline, ...rest] = describeStartupFailure(failure);
  // Only for data that is there but cannot be understood: any other failure (a store
  // that does not open) could pass, and readable data must not be moved aside for it.
  const unreadable =
    failure.step === 'localData' &&
    failure.error instanceof BackendError &&
    failure.error.code === 'data-loss';
  const afresh = unreadable ? onStartAfresh : undefined;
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
        {afresh ? (
          <>
            <Text style={[styles.text, styles.line, styles.note]}>{START_AFRESH_NOTE}</Text>
            <Pressable
              testID="startup-start-afresh"
              accessibilityRole="button"
              onPress={afresh}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{START_AFRESH}</Text>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  text: { ...RTL_TEXT, color: '#212121' },
  headline: { fontSize: 20, fontWeight: 'bold', marginBottom: 14, color: '#B71C1C' },
  line: { fontSize: 16, lineHeight: 26 },
  note: { marginTop: 14 },
  button: {
    alignSelf: 'center',
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 10,
    backgroundColor: '#6CBD45',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
