/*
 * Draws the app's frame around whichever tab is selected. LayoutCubit holds the index, and the app
 * bar title, the body and the highlighted tab all come from that one number; a tap on a tab calls
 * changeBottomNav, and the cubit's new state renders the frame again. NoticesCubit feeds the same
 * render with the unread text for the profile tab's badge. The hooks for ad links, tapped pushes
 * and the session run here too, so they are mounted as long as the layout is, whichever tab shows.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LayoutCubit } from '../controllers/layout_cubit/layout_cubit';
import { NoticesCubit } from '../controllers/notices_cubit/notices_cubit';
import { unreadLabel, UnreadBadge } from '../controls/unread_badge';
import { AppText } from '../core/controls/app_text';
import { BOTTOM_BAR } from '../core/bottom_bar';
import { AppBarIconButton, CustomAppBar } from '../core/controls/custom_app_bar';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../core/icon_broken';
import { useCubitState, useHolders } from '../core/state/holder_registry';
import { BLACK, useAppTheme, WHITE } from '../core/themes/light_theme';
import { useOpenAdLinks } from './home/open_ad_links';
import { useOpenTappedPushes } from './home/open_tapped_pushes';
import { SearchPage } from './lazy_pages';
import { useSessionFollow } from './session_follow';
import { RADIUS, SPACE } from '../core/themes/spacing';

/** The bottom bar's items, in order: glyph and label. */
export const LAYOUT_TABS: readonly { code: number; label: string }[] = [
  { code: IconBrokenGlyph.home, label: 'الرئيسيه' },
  { code: IconBrokenGlyph.add, label: ' أضف اعلانك' },
  { code: IconBrokenGlyph.profile, label: 'حسابى' },
];
/** The tab whose icon carries the unread notices' count. */
const PROFILE_TAB = 2;

/** The main layout: app bar, the selected tab's screen, and the floating bottom bar. */
export function LayoutPage() {
  const holders = useHolders();
  const cubit = LayoutCubit.get(holders);
  // The returned state is dropped: the call is here so that a change of the cubit renders this
  // component again, as the index, titles and screens are read from the cubit itself.
  useCubitState(cubit);
  const notices = NoticesCubit.get(holders);
  useCubitState(notices);
  const nav = useNavigator();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // One index reads three lists: LAYOUT_TABS here, and titles and screens in the cubit. They must
  // keep the same order and length, and PROFILE_TAB must move along if the profile tab does.
  const index = cubit.currentIndex;
  // One bounded query at the start and at each visit of the profile tab.
  const onProfile = index === PROFILE_TAB;
  // Depends on the boolean and not on the index, so moving between tabs 0 and 1 asks nothing.
  // Going from 0 to 2 flips it to true and runs the query, and leaving 2 flips it back and runs it
  // again.
  useEffect(() => {
    void notices.refreshUnread();
  }, [notices, onProfile]);
  const unread = notices.unreadText;
  // A link to an ad opens it over the home tab, once signed in.
  useOpenAdLinks();
  // A tapped push opens its notice's ad, or "إعلاناتى".
  useOpenTappedPushes();
  // Another tab's sign-in or sign-out moves this tab too.
  useSessionFollow();

  // The bar is laid out after the body, which takes the remaining height, so it does not cover the
  // tab's content. Its bottom margin adds the safe-area inset to the fixed gap. The search button
  // is given on tab 0 alone; other tabs pass null as leading.
  return (
    <View testID="layout-page" style={styles.screen}>
      <CustomAppBar
        title={cubit.titles[index]}
        leading={
          index === 0 ? (
            <AppBarIconButton
              testID="app-bar-search"
              code={IconBrokenGlyph.search}
              label="بحث"
              onPress={() => NavigatorHelper.push(nav, <SearchPage />)}
            />
          ) : null
        }
      />
      <View style={styles.body}>{cubit.screens[index]}</View>
      <View
        role="tablist"
        style={[
          styles.bar,
          {
            backgroundColor: theme.bottomNav.backgroundColor,
            marginBottom: insets.bottom + BOTTOM_BAR.gapBelow,
          },
        ]}
      >
        {LAYOUT_TABS.map((tab, i) => {
          const selected = i === index;
          const color = selected ? theme.bottomNav.selectedColor : theme.bottomNav.unselectedColor;
          // Null for the other tabs, so they get neither the badge nor the longer spoken label. On
          // the profile tab a null or empty text does the same, and any other text is both drawn
          // on the icon and read out after the tab's name.
          const count = i === PROFILE_TAB ? unread : null;
          return (
            <Pressable
              key={i}
              testID={`tab-${i}`}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={
                count ? `${tab.label.trim()}، ${unreadLabel(count)}` : tab.label.trim()
              }
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => cubit.changeBottomNav(i)}
              style={styles.item}
            >
              <View>
                <IconBroken code={tab.code} size={24} color={color} />
                {count ? (
                  <View style={styles.badge}>
                    <UnreadBadge text={count} testID="tab-notices-count" />
                  </View>
                ) : null}
              </View>
              <AppText
                numberOfLines={1}
                preset="tabLabel"
                size={
                  selected ? theme.bottomNav.selectedLabelSize : theme.bottomNav.unselectedLabelSize
                }
                color={color}
                align="center"
                style={styles.label}
              >
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely inside the View that wraps the icon, so its offsets count
 * from the icon's box and its appearance does not shift the icon or the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    marginHorizontal: SPACE.s14,
    marginTop: SPACE.s6,
    borderRadius: RADIUS.bar,
    paddingVertical: BOTTOM_BAR.paddingVertical,
    elevation: 8,
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: BOTTOM_BAR.itemHeight,
  },
  label: { marginTop: SPACE.s2 },
  // Over the icon's top corner on the reading side's end (left, right to left).
  badge: { position: 'absolute', top: -SPACE.s6, left: -SPACE.s10 },
});
