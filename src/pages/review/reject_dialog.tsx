/*
 * Collects a rejection reason and an optional note and hands both to the caller through
 * `onReject`; nothing is stored or sent from here. The choice and the note live in local state, so
 * a dialog opened again starts empty. Cancel, dismissal and confirm share one close function, and
 * confirming closes before it calls back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppText, useTextStyle } from '../../core/controls/app_text';

import { REJECTION_REASONS } from '../../controllers/review_cubit/review_cubit';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { BLACK, GREY, PRIMARY, RTL_INPUT } from '../../core/themes/light_theme';
import { AppDialog } from '../../controls/app_dialog';
import { DialogActions } from '../../controls/dialog_button';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export const REJECT_ACTION = 'رفض';
const TITLE = 'سبب الرفض';
const NOTE_LIMIT = 500;

/** The rejection: one reason from the list and an optional note; "رفض" stays off until a reason is chosen. */
export function RejectDialog({ onReject }: { onReject: (reason: string, note: string) => void }) {
  const nav = useNavigator();
  // Null means no reason chosen yet. Pressing a chosen reason sets it again, so once one is picked
  // it can be changed but not cleared.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const close = () => NavigatorHelper.pop(nav);
  const noteStyle = useTextStyle({ preset: 'bodySmall' });
  return (
    <AppDialog title={TITLE} onDismiss={close} testID="reject-dialog">
      <Dialog.Content>
        <View accessibilityRole="radiogroup" style={styles.reasons}>
          {REJECTION_REASONS.map((r) => {
            // Matched by the text itself, which is also the React key, so the reasons in the list
            // have to be distinct.
            const chosen = r === reason;
            return (
              <Pressable
                key={r}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                // The web drops an unchecked state: a radio must say it either way.
                aria-checked={chosen}
                accessibilityLabel={r}
                onPress={() => setReason(r)}
                style={styles.reason}
              >
                <View style={[styles.dot, chosen && styles.dotChosen]} />
                <AppText preset="body" style={styles.text}>
                  {r}
                </AppText>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          testID="reject-note"
          accessibilityLabel="ملاحظة لصاحب الاعلان (اختيارية)"
          placeholder="ملاحظة لصاحب الاعلان (اختيارية)"
          placeholderTextColor={GREY}
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_LIMIT}
          multiline
          style={[...noteStyle, RTL_INPUT, styles.note]}
        />
      </Dialog.Content>
      <DialogActions
        onCancel={close}
        confirm={REJECT_ACTION}
        confirmDisabled={reason === null}
        onConfirm={() => {
          // The button is disabled by the same test; here it also narrows `reason` to a string for
          // the callback.
          if (reason === null) return;
          // Closed first, because the review page pops the top of the stack once the decision is
          // through: with the dialog still there, that pop would take the dialog and leave the
          // page.
          close();
          // The note goes out as typed, untrimmed, and as an empty string when nothing was
          // written.
          onReject(reason, note);
        }}
        testIDs={{ cancel: 'reject-cancel', confirm: 'reject-confirm' }}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  reasons: { gap: SPACE.s4 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: SPACE.s10 },
  dot: { width: 20, height: 20, borderRadius: RADIUS.field, borderWidth: 2, borderColor: GREY },
  dotChosen: { borderColor: PRIMARY, backgroundColor: PRIMARY },
  text: { flexShrink: 1 },
  note: {
    marginTop: SPACE.s12,
    minHeight: 72,
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: RADIUS.medium,
    padding: SPACE.s8,
    color: BLACK,
    textAlignVertical: 'top',
  },
});
