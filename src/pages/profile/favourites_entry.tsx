import { StyleSheet } from 'react-native';

import { TextButton } from '../../controls/text_button';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { ToolkitIcon } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { RED } from '../../core/themes/light_theme';
import { FavouritesPage } from '../lazy_pages';
import { SPACE } from '../../core/themes/spacing';

export const FAVOURITES_TITLE = 'المفضلة';

/** The profile tab's way to the favourites list. */
export function FavouritesEntry() {
  const nav = useNavigator();
  const sp = useScale();
  return (
    <TextButton
      label={FAVOURITES_TITLE}
      testID="profile-favourites"
      onPress={() => NavigatorHelper.push(nav, <FavouritesPage />)}
      color={RED}
      preset="label"
      icon={<ToolkitIcon name="favorite" size={sp(20)} color={RED} />}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: SPACE.s12, marginTop: SPACE.s20 },
});
