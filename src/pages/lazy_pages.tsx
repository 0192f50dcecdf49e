import type { ComponentProps, ComponentType } from 'react';

import { lazyScreen } from '../controls/lazy_screen';

// The screens a first start does not show: their code is fetched once the first screen is
// up (or when first opened), which keeps it out of the start's download. One module for
// all of them: code shared by separately loaded modules would go back into the start's.
type LaterScreens = typeof import('./later_screens');
const laterScreens = () => import('./later_screens');

/** The stand-in for the later screen exported as `name`. */
function later<K extends keyof LaterScreens>(name: K) {
  type Props = ComponentProps<LaterScreens[K]> & object;
  return lazyScreen<Props>(name, () =>
    laterScreens().then((m) => m[name] as unknown as ComponentType<Props>),
  );
}

export const ShowProductDetails = later('ShowProductDetails');
export const SearchPage = later('SearchPage');
export const ViewProductsByTypePage = later('ViewProductsByTypePage');
export const InquiriesPage = later('InquiriesPage');
export const AdLinkPage = later('AdLinkPage');
export const AddProductPage = later('AddProductPage');
export const EditAdPage = later('EditAdPage');
export const MyProfilePage = later('MyProfilePage');
export const EditProfilePage = later('EditProfilePage');
export const MyAdsPage = later('MyAdsPage');
export const FavouritesPage = later('FavouritesPage');
export const NoticesPage = later('NoticesPage');
export const ReviewQueuePage = later('ReviewQueuePage');
export const LoginPage = later('LoginPage');
export const RegisterScreen = later('RegisterScreen');
export const ForgotPasswordPage = later('ForgotPasswordPage');
export const OnBoardingPage = later('OnBoardingPage');
export const AdFilterSheet = later('AdFilterSheet');
export const SearchNameDialog = later('SearchNameDialog');
export const SavedSearchesPage = later('SavedSearchesPage');
