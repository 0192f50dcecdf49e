// The collections finding at catalogue scale adds beside the ads' own.
export const AD_INDEX = 'adIndex';
export const AD_DETAILS = 'adDetails';
export const AD_COUNTS = 'adCounts';
/** The one counter document: published ads by category and selling type. */
export const PUBLISHED_COUNTS_ID = 'published';
export const PRODUCTS = 'products';
export const REQUESTS = 'productsRequests';
/** The small copies of a request's pictures, for rows: written with it, kept with the ad. */
export const AD_THUMBNAILS = 'adThumbnails';
/** Requests filed as edits: `adEdits/<request id>` names the published ad and/or rejected request it follows. */
export const AD_EDITS = 'adEdits';
/** A rejected request's texts and details, under its id, for its seller to send again. */
export const REJECTED_ADS = 'rejectedAds';
