import { StyleSheet } from 'react-native';

import { TextButton } from '../../controls/text_button';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { PRIMARY } from '../../core/themes/light_theme';
import { SavedSearchesPage } from '../lazy_pages';
import { SPACE } from '../../core/themes/spacing';

export const SAVED_SEARCHES_ENTRY_TEXT = 'عمليات البحث المحفوظة';

/** The profile tab's way to the account's saved searches. */
export function SavedSearchesEntry() {
  const nav = useNavigator();
  const sp = useScale();
  return (
    <TextButton
      label={SAVED_SEARCHES_ENTRY_TEXT}
      testID="profile-saved-searches"
      onPress={() => NavigatorHelper.push(nav, <SavedSearchesPage />)}
      preset="label"
      icon={<IconBroken code={IconBrokenGlyph.search} size={sp(20)} color={PRIMARY} />}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: SPACE.s12, marginTop: SPACE.s12 },
});
