/*
 * Offers to store the search behind a list under a name the user picks. canSave decides from the
 * criteria whether the button appears at all. A press checks the account first, then opens the
 * dialog component it was handed, and the confirmed name goes to the SavedSearchesCubit together
 * with the criteria.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthCubit } from '../controllers/auth_controller/auth_cubit';
import {
  canSave,
  GUEST_SAVE_TEXT,
  SavedSearchesCubit,
} from '../controllers/saved_searches/saved_searches_cubit';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { useHolders } from '../core/state/holder_registry';
import { showToast, ToastStates } from '../core/toast';
import { suggestedName, type SearchCriteria } from '../models/saved_search_model';
import type { NameDialogProps } from './search_name_dialog';
import { TextButton } from './text_button';
import { SPACE } from '../core/themes/spacing';

export const SAVE_SEARCH_TEXT = 'احفظ هذا البحث';

/** "احفظ هذا البحث" over a list that narrows by something; nothing over one that does not. */
export function SaveSearchButton({
  criteria,
  dialog: NameDialog,
}: {
  criteria: SearchCriteria;
  /** The name dialog: given by the screen, so a first screen can load it later. */
  dialog: ComponentType<NameDialogProps>;
}) {
  const holders = useHolders();
  const nav = useNavigator();
  // Stands below the hooks: criteria can change between renders, and React needs the same hooks to
  // run each time.
  if (!canSave(criteria)) return null;
  const onPress = () => {
    // Read at the press, not while rendering, so a login made since the last render counts.
    if (AuthCubit.get(holders).isGuest) {
      showToast(GUEST_SAVE_TEXT, ToastStates.warnning);
      return;
    }
    // The callback holds the criteria of the render that was pressed.
    NavigatorHelper.showDialog(
      nav,
      <NameDialog
        title={SAVE_SEARCH_TEXT}
        initial={suggestedName(criteria)}
        confirm="حفظ"
        onConfirm={(name) => void SavedSearchesCubit.get(holders).save(criteria, name)}
      />,
    );
  };
  return (
    <View style={styles.row}>
      <TextButton
        label={SAVE_SEARCH_TEXT}
        testID="save-search"
        onPress={onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: SPACE.s12 },
  button: { minWidth: 48, paddingHorizontal: SPACE.s6 },
});
