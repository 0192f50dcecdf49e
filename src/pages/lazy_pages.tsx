import { lazyScreen } from '../controls/lazy_screen';

// The screens a first start does not show: their code is fetched once the first screen is
// up (or when first opened), which keeps it out of the start's download. One module for
// all of them: code shared by separately loaded modules would go back into the start's.
const laterScreens = () => import('./later_screens');

export const ShowProductDetails = lazyScreen('ShowProductDetails', () =>
  laterScreens().then((m) => m.ShowProductDetails),
);
export const SearchPage = lazyScreen('SearchPage', () => laterScreens().then((m) => m.SearchPage));
export const ViewProductsByTypePage = lazyScreen('ViewProductsByTypePage', () =>
  laterScreens().then((m) => m.ViewProductsByTypePage),
);
export const InquiriesPage = lazyScreen('InquiriesPage', () =>
  laterScreens().then((m) => m.InquiriesPage),
);
export const AdLinkPage = lazyScreen('AdLinkPage', () => laterScreens().then((m) => m.AdLinkPage));
export const AddProductPage = lazyScreen('AddProductPage', () =>
  laterScreens().then((m) => m.AddProductPage),
);
export const MyProfilePage = lazyScreen('MyProfilePage', () =>
  laterScreens().then((m) => m.MyProfilePage),
);
export const EditProfilePage = lazyScreen('EditProfilePage', () =>
  laterScreens().then((m) => m.EditProfilePage),
);
export const MyAdsPage = lazyScreen('MyAdsPage', () => laterScreens().then((m) => m.MyAdsPage));
export const FavouritesPage = lazyScreen('FavouritesPage', () =>
  laterScreens().then((m) => m.FavouritesPage),
);
export const ReviewQueuePage = lazyScreen('ReviewQueuePage', () =>
  laterScreens().then((m) => m.ReviewQueuePage),
);
export const LoginPage = lazyScreen('LoginPage', () => laterScreens().then((m) => m.LoginPage));
export const RegisterScreen = lazyScreen('RegisterScreen', () =>
  laterScreens().then((m) => m.RegisterScreen),
);
export const OnBoardingPage = lazyScreen('OnBoardingPage', () =>
  laterScreens().then((m) => m.OnBoardingPage),
);
