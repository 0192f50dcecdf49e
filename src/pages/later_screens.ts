// Every screen loaded lazily, as one module: the bundler makes one chunk of it, so no
// code they share is pulled into the first start's download. The holders only they use
// come with them, registered as this module runs.
import '../later_holders';

export { ShowProductDetails } from './home/show_product_details';
export { SearchPage } from './home/search_page';
export { ViewProductsByTypePage } from './home/view_products_by_type_page';
export { InquiriesPage } from './home/inquiries_page';
export { AdLinkPage } from './home/ad_link_page';
export { AddProductPage } from './home/add_product_page';
export { EditAdPage } from './home/edit_ad_page';
export { MyProfilePage } from './profile/my_profile_page';
export { EditProfilePage } from './profile/edit_profile_page';
export { MyAdsPage } from './profile/my_ads_page';
export { FavouritesPage } from './profile/favourites_page';
export { NoticesPage } from './profile/notices_page';
export { ReviewQueuePage } from './review/review_queue_page';
export { LoginPage } from './auth/login_page';
export { RegisterScreen } from './auth/register_screen';
export { ForgotPasswordPage } from './auth/forgot_password_page';
export { OnBoardingPage } from './on-boarding/on_boarding_page';
export { AdFilterSheet } from '../controls/ad_filter_sheet';
export { SavedSearchesPage } from './profile/saved_searches_page';
export { SearchNameDialog } from '../controls/search_name_dialog';
