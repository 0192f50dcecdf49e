/*
 * Asks for the day of a visit in a dialog and hands it on once it can be read. The typed text
 * stays raw in state while it is edited; confirming or pressing Enter runs `mark`, which parses
 * it. A refused date leaves the dialog open with the reason under the field, and an accepted one
 * closes it and goes to `onMark`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { isolateLtr } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { ERROR_TEXT, GREY } from '../core/themes/light_theme';
import { SPACE } from '../core/themes/spacing';
import { dayOf, readVisitDate, typedVisitDate } from '../models/ad_inspection_model';
import { AppDialog } from './app_dialog';
import { DialogActions } from './dialog_button';
import { ValueInput } from './value_input';

export const MARK_INSPECTED_ACTION = 'تسجيل المعاينة';
export const VISIT_DATE_CAPTION = 'تاريخ المعاينة';
/**
 * The example date is isolated left to right so that the Arabic around it cannot reorder its
 * parts.
 */
export const VISIT_DATE_HINT = `يوم/شهر/سنة، مثل ${isolateLtr('18/12/2026')}`;

/**
 * The day of the visit, typed (today's to start with; Arabic-Indic digits too), never
 * one ahead of today. `onMark` gets the day in the stored form.
 */
export function InspectionDialog({
  onMark,
  today = () => new Date(),
}: {
  onMark: (day: string) => void;
  /**
   * A function rather than a date: it is asked at opening and again at each confirmation, so a
   * dialog left open past midnight is checked against the new day.
   */
  today?: () => Date;
}) {
  const nav = useNavigator();
  // The initialiser runs on the first render only, so later renders keep what was typed.
  const [typed, setTyped] = useState(() => typedVisitDate(dayOf(today())));
  const [error, setError] = useState<string | null>(null);
  const close = () => NavigatorHelper.pop(nav);
  const mark = () => {
    const read = readVisitDate(typed, today());
    // A successful reading has to clear an earlier refusal too, so the error is set before the
    // outcome is checked.
    setError(read.error);
    if (read.day === null) return;
    // Closed before `onMark` runs: if the callback opened another page first, the pop could take
    // that one away instead.
    close();
    onMark(read.day);
  };
  return (
    <AppDialog
      title={MARK_INSPECTED_ACTION}
      onDismiss={close}
      initialFocus='[data-testid="visit-date"]'
      testID="inspection-dialog"
    >
      <Dialog.Content>
        <View style={styles.field}>
          <AppText preset="bodySmall">{VISIT_DATE_CAPTION}</AppText>
          <ValueInput
            testID="visit-date"
            accessibilityLabel={`${VISIT_DATE_CAPTION} (${VISIT_DATE_HINT})`}
            value={typed}
            onChangeText={(t) => {
              setTyped(t);
              // The old reason no longer fits the edited text, so it goes until the next
              // confirmation.
              setError(null);
            }}
            keyboardType="numbers-and-punctuation"
            inputMode="text"
            onSubmitEditing={mark}
          />
          <AppText preset="captionSmall" color={GREY}>
            {VISIT_DATE_HINT}
          </AppText>
          {error ? (
            <AppText preset="caption" role="alert" color={ERROR_TEXT}>
              {error}
            </AppText>
          ) : null}
        </View>
      </Dialog.Content>
      <DialogActions
        onCancel={close}
        confirm="تسجيل"
        onConfirm={mark}
        testIDs={{ cancel: 'inspection-cancel', confirm: 'inspection-confirm' }}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  field: { gap: SPACE.s4 },
});
