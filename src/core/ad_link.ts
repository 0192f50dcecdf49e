// Links that open one ad: "/ad/<id>" on the web, "tellavo://ad/<id>" on phones, or the
// https form under the address configured for app links.

export const APP_SCHEME = 'tellavo';
const AD_SEGMENT = 'ad';

/**
 * Whether a text can be a document id: non-empty, at most 1,500 bytes, no "/", not "."
 * or "..", not "__x__". Anything else is refused before any read.
 */
export function isDocumentId(id: string): boolean {
  if (id.length === 0 || id.includes('/') || id === '.' || id === '..') return false;
  if (/^__.*__$/.test(id)) return false;
  // No control characters.
  if (/[\u0000-\u001f\u007f]/.test(id)) return false;
  let encoded: string;
  try {
    encoded = encodeURIComponent(id);
  } catch {
    return false; // a lone surrogate is no text
  }
  // Each %XX is one UTF-8 byte.
  return encoded.replace(/%[0-9A-F]{2}/g, '.').length <= 1500;
}

export type AdLink =
  | { readonly kind: 'ad'; readonly id: string }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'none' };

/** The ad a path names ("/ad/<id>", with or without a trailing "/"), if it names one. */
export function adLinkOfPath(path: string): AdLink {
  const m = /^\/ad\/([^/?#]*)\/?$/.exec(path.split(/[?#]/)[0]);
  if (!m) return /^\/ad(\/|$)/.test(path) ? { kind: 'invalid' } : { kind: 'none' };
  let id: string;
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    return { kind: 'invalid' };
  }
  return isDocumentId(id) ? { kind: 'ad', id } : { kind: 'invalid' };
}

/**
 * The ad an address opens: "tellavo://ad/<id>", or an http(s) address whose path is
 * "/ad/<id>" (the web page, or an app link).
 */
export function adLinkOfUrl(url: string | null | undefined): AdLink {
  if (!url) return { kind: 'none' };
  const scheme = `${APP_SCHEME}://`;
  if (url.toLowerCase().startsWith(scheme)) {
    // "tellavo://ad/<id>": the host is "ad".
    return adLinkOfPath('/' + url.slice(scheme.length));
  }
  const m = /^https?:\/\/[^/?#]*(\/[^?#]*)?/i.exec(url);
  return m ? adLinkOfPath(m[1] ?? '/') : { kind: 'none' };
}

/** The path of an ad's page on the web. */
export const adPath = (id: string) => `/${AD_SEGMENT}/${encodeURIComponent(id)}`;

/**
 * The link to share for an ad: under the configured https address when there is one,
 * else the web page's own address, else the app's scheme.
 */
export function adLinkFor(id: string, base: string | null, webOrigin: string | null): string {
  if (base) return base.replace(/\/+$/, '') + adPath(id);
  if (webOrigin) return webOrigin + adPath(id);
  return `${APP_SCHEME}://${AD_SEGMENT}/${encodeURIComponent(id)}`;
}
