// What builds ship in place of React Navigation's header search bar (see metro.config.js).
// The app shows no stack header (every screen draws its own app bar), so the search bar,
// and the text input it brings, would only weigh on the first start.
export function HeaderSearchBar() {
  throw new Error('the stack header search bar is left out of this build (metro.config.js)');
}
