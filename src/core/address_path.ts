// RFC 3986 path characters that stay as they are: unreserved, sub-delims, ":", "@" and "/".
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** Percent-encodes what an address path may not hold, as UTF-8 bytes. */
export function encodeAddressPath(path: string): string {
  let out = '';
  for (const ch of path) {
    // encodeURIComponent gives the UTF-8 bytes of one character as upper-case escapes.
    out += PATH_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  }
  return out;
}

/** Percent-encodes a query value: everything but RFC 3986's unreserved characters. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
