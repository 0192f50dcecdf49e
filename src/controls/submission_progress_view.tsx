/*
 * Turns one progress value into a line of Arabic text and a bar beneath it, holding no state, so
 * both change only when the caller renders again with new progress.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { SubmissionProgress } from '../controllers/home_cubit/ad_submission';
import { isolate } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { PRIMARY } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

/** What a running submission says: which picture goes up, or that the ad is being saved. */
export function submissionProgressText(progress: SubmissionProgress): string {
  // A picture number past the count means the uploads are over: with 3 pictures, 3 reads as the
  // third of three and 4 as saving.
  return progress.picture > progress.pictures
    ? 'جارٍ حفظ الاعلان'
    : `جارٍ رفع الصورة ${isolate(String(progress.picture))} من ${isolate(String(progress.pictures))}`;
}

/** Under the submission's indicator: the picture being uploaded and the share sent. */
export function SubmissionProgressView({ progress }: { progress: SubmissionProgress }) {
  // `sent` reaches the bar unchanged, so it must be a fraction from 0 to 1.
  return (
    <View style={styles.box}>
      <AppText
        preset="bodySmall"
        testID="submission-progress-text"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        align="center"
      >
        {submissionProgressText(progress)}
      </AppText>
      <ProgressBar
        testID="submission-progress-bar"
        progress={progress.sent}
        color={PRIMARY}
        style={styles.bar}
      />
    </View>
  );
}

/**
 * `box` centres its children instead of stretching them, so the bar needs its own width.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', marginTop: SPACE.s12 },
  bar: { width: 200, height: 4, borderRadius: RADIUS.hairline, marginTop: SPACE.s8 },
});
