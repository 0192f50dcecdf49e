import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BackendError } from '../backend/backend';
import { SettingsError } from '../core/settings';
import { AppText } from '../core/controls/app_text';
import { DEEP_RED, NEAR_BLACK, PRIMARY, WHITE } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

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

const SETTINGS_IN_WRONG_FORM = 'بعض الإعدادات المرفقة بالتطبيق مكتوبة بصيغة غير صحيحة.';

export const START_AFRESH = 'البدء من جديد';
const START_AFRESH_NOTE =
  'يحتفظ التطبيق بكل ما يمكن قراءته ويحذف التالف فقط، وتُحفظ نسخة من البيانات الحالية جانبا إن أمكن.';

const LRI = '\u2066';
const PDI = '\u2069';

/** The Arabic lines that say what failed; technical names kept left to right. */
export function describeStartupFailure({ step, error }: StartupFailure): string[] {
  if (error instanceof SettingsError) {
    const lines = [error.missing.length > 0 ? HEADLINES.settings : SETTINGS_IN_WRONG_FORM];
    if (error.missing.length > 0) {
      lines.push('الإعدادات الناقصة:');
      for (const name of error.missing) lines.push(`${LRI}${name}${PDI}`);
    }
    if (error.invalid.length > 0) {
      lines.push('الإعدادات غير الصحيحة:');
      for (const { name, expected } of error.invalid) {
        lines.push(`${LRI}${name}${PDI}: ${expected}`);
      }
    }
    lines.push('لا يمكن تشغيل التطبيق قبل إصلاح ذلك.');
    return lines;
  }
  const lines = [HEADLINES[step]];
  if (error instanceof Error && error.message) {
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
        <AppText preset="fallbackHeading" role="heading" color={DEEP_RED} style={styles.headline}>
          {headline}
        </AppText>
        {rest.map((line, i) => (
          <AppText key={i} {...LINE}>
            {line}
          </AppText>
        ))}
        {afresh ? (
          <>
            <AppText {...LINE} style={styles.note}>
              {START_AFRESH_NOTE}
            </AppText>
            <Pressable
              testID="startup-start-afresh"
              accessibilityRole="button"
              onPress={afresh}
              style={styles.button}
            >
              <AppText preset="fallbackButton" color={WHITE} align="center">
                {START_AFRESH}
              </AppText>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

// System fonts at fixed sizes: the shipped fonts and the scaling may be what failed.
const LINE = { preset: 'fallbackBody', color: NEAR_BLACK } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACE.s28 },
  headline: { marginBottom: SPACE.s14 },
  note: { marginTop: SPACE.s14 },
  button: {
    alignSelf: 'center',
    marginTop: SPACE.s20,
    paddingVertical: SPACE.s12,
    paddingHorizontal: SPACE.s28,
    borderRadius: RADIUS.field,
    backgroundColor: PRIMARY,
  },
});
