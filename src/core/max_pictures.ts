// The most pictures one ad may carry; the store refuses an ad request with more.
export const MAX_PICTURES = 10;
