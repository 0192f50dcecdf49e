/*
 * Gives the profile tab a row that leads to the favourites list, taking the page from lazy_pages
 * so that drawing the row does not load the list's code.
 */
import { StyleSheet } from 'react-native';

import { ToolkitIcon } from '../../core/icon_broken';
import { RED } from '../../core/themes/light_theme';
import { SPACE } from '../../core/themes/spacing';
import { FavouritesPage } from '../lazy_pages';
import { ProfileEntry } from './profile_entry';

/**
 * Also the list page's own title, which imports it from here.
 */
export const FAVOURITES_TITLE = 'المفضلة';

/** The profile tab's way to the favourites list. */
export function FavouritesEntry() {
  return (
    <ProfileEntry
      label={FAVOURITES_TITLE}
      testID="profile-favourites"
      page={() => <FavouritesPage />}
      color={RED}
      icon={(size, color) => <ToolkitIcon name="favorite" size={size} color={color} />}
      style={styles.entry}
    />
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: SPACE.s20 },
});
