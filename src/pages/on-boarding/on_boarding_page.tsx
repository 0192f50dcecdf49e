/*
 * Runs the introduction as a pager, a row of dots and one round button, all sharing a single
 * PageController made by the screen. Swipes and button taps both move that controller, and its
 * page changes come back as isLast, which words the button for screen readers. The button itself
 * decides by the controller's target page, and at the end writes the cache entry before it
 * navigates.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { useScreens } from '../../core/screens';
import { DOT_GREY, PRIMARY, WHITE } from '../../core/themes/light_theme';
import { CacheHelper } from '../../helpers/cache_helper';
import { OnBoardingModel } from '../../models/on_boarding_model';
import { BuildOnBoardingItem } from './build_on_boarding_item';
import { PageIndicator } from '../../controls/page_indicator';
import { EASE_IN, PageController, PageView } from '../../controls/page_view';
import { RADIUS, SPACE } from '../../core/themes/spacing';

/**
 * Order matters: the last entry is the one from which the button finishes. The last index is
 * worked out from the length, 2 for these three, so adding an entry needs no change below.
 */
export const ON_BOARDING_PAGES: readonly OnBoardingModel[] = [
  new OnBoardingModel({
    image: 'assets/images/onBoarding1.png',
    title: 'تصفح اعلانات العقارات',
    body: 'يمكنك تصفح اعلانات العقارات واختيار ما يناسبك منها والتواصل معنا',
  }),
  new OnBoardingModel({
    image: 'assets/images/onBoarding2.png',
    title: 'تقديم استشاره هندسيه',
    body: 'بالتعاون مع فريق المهندسين لدينا يمكننا تقديم استشارات هندسيه فيما يخص التصميمات الهندسيه والتراخيص والتصالحات وغيرها..',
  }),
  new OnBoardingModel({
    image: 'assets/images/onBoarding3.png',
    title: 'اضافة اعلان لعقارك',
    body: 'يمكنك اضافةاعلان لعقارك وجذب العديد من المشترين و المستأجرين',
  }),
];

/** The next-page animation of the button. */
export const NEXT_PAGE_DURATION_MS = 400;

/**
 * Three swipeable pages presenting the service. The button moves to the next page;
 * on the last page it records that onboarding was seen and, once that is written,
 * puts the login screen in its place.
 */
export function OnBoardingPage() {
  const nav = useNavigator();
  const screens = useScreens();
  const sp = useScale();
  const insets = useSafeAreaInsets();
  const [pages] = useState(() => ON_BOARDING_PAGES);
  // Made in a state initialiser so that one controller lives through every render; a new one on
  // each render would lose the position and the listener.
  const [pageController] = useState(() => new PageController(pages.length));
  // Used for the button's spoken label only. Starting at false is right as long as there is more
  // than one page.
  const [isLast, setIsLast] = useState(false);

  // The arrow returns what onPageChanged returns, and React runs that as the cleanup when the
  // screen goes away.
  useEffect(
    () => pageController.onPageChanged((page) => setIsLast(page === pages.length - 1)),
    [pageController, pages.length],
  );

  const onNext = async () => {
    // Each tap is one step on from where the pages are heading, so a tap while they still
    // slide is not lost: towards the last page, the next step finishes.
    if (pageController.targetPage !== pages.length - 1) {
      // Not awaited, so the handler ends at once and a second tap during the slide is handled on
      // its own. With the pages heading for index 2, that tap skips this branch and finishes.
      void pageController.nextPage(NEXT_PAGE_DURATION_MS, EASE_IN);
      return;
    }
    // Awaited before leaving: if the write rejects, the navigation below does not run and this
    // screen stays.
    await CacheHelper.saveData('onBoarding', 'value');
    // The wait may outlast the screen, so it checks that it is still the current one; otherwise it
    // could replace a screen opened in the meantime.
    if (nav.isCurrent()) NavigatorHelper.pushReplacement(nav, screens.login());
  };

  return (
    <View
      testID="on-boarding-page"
      style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <PageView
        controller={pageController}
        pageCount={pages.length}
        renderPage={(i) => <BuildOnBoardingItem model={pages[i]} />}
        label="صفحات التعريف"
        testID="on-boarding-pager"
      />
      <View style={styles.bottom}>
        <PageIndicator
          controller={pageController}
          dotSize={sp(10)}
          activeColor={PRIMARY}
          color={DOT_GREY}
          look="stretch"
          label={(page, count) => `صفحة ${page + 1} من ${count}`}
          testID="page-dot"
        />
        <FAB
          testID="on-boarding-next"
          accessibilityLabel={isLast ? 'ابدأ' : 'التالي'}
          color={WHITE}
          style={styles.fab}
          icon={({ size, color }) => (
            <IconBroken code={IconBrokenGlyph.next} size={size} color={color} />
          )}
          onPress={onNext}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE, paddingHorizontal: SPACE.s32 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.s32,
  },
  fab: { backgroundColor: PRIMARY, borderRadius: RADIUS.full },
});
