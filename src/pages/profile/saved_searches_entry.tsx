/*
 * Draws the profile tab's line that opens the saved searches page. It reads no cubit and shows no
 * count; the searches are loaded by the page itself once it is mounted, and the press and the
 * layout come from ProfileEntry.
 */
import { StyleSheet } from 'react-native';

import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { SPACE } from '../../core/themes/spacing';
import { SavedSearchesPage } from '../lazy_pages';
import { ProfileEntry } from './profile_entry';

export const SAVED_SEARCHES_ENTRY_TEXT = 'عمليات البحث المحفوظة';

/** The profile tab's way to the account's saved searches. */
export function SavedSearchesEntry() {
  return (
    <ProfileEntry
      label={SAVED_SEARCHES_ENTRY_TEXT}
      testID="profile-saved-searches"
      page={() => <SavedSearchesPage />}
      icon={(size, color) => <IconBroken code={IconBrokenGlyph.search} size={size} color={color} />}
      style={styles.entry}
    />
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: SPACE.s12 },
});
