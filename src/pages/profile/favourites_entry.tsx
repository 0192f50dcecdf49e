import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { ToolkitIcon } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { RED } from '../../core/themes/light_theme';
import { FavouritesPage } from '../lazy_pages';

export const FAVOURITES_TITLE = 'المفضلة';

/** The profile tab's way to the favourites list. */
export function FavouritesEntry() {
  const nav = useNavigator();
  const sp = useScale();
  return (
    <Pressable
      testID="profile-favourites"
      accessibilityRole="button"
      accessibilityLabel={FAVOURITES_TITLE}
      onPress={() => NavigatorHelper.push(nav, <FavouritesPage />)}
      style={styles.button}
    >
      <ToolkitIcon name="favorite" size={sp(20)} color={RED} />
      <AppText variant="cairoBold" size={15} color={RED}>
        {FAVOURITES_TITLE}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    marginTop: 20,
  },
});
