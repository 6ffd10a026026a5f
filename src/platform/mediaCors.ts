/**
 * The `crossorigin` value for a picture or recording at an address: "anonymous" makes the WebView
 * fetch it in CORS mode without cookies, undefined leaves it a plain (no-cors) request.
 */
export type MediaCors = (url: string) => "anonymous" | undefined;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * In a browser a page cannot keep cookies off a plain picture or audio request; only CORS mode
 * without credentials does. A browser build already needs the content server's CORS headers for
 * its lists, so its pictures and recordings are fetched that way. Other servers (the thumbnail
 * service, account photos) stay plain: their CORS headers are not ours to count on, and a CORS
 * request without them fails. On Android every request stays plain: the content server needs no
 * CORS headers there, and MainActivity turns the WebView's cookies off.
 */
export function createMediaCors(contentServerBaseUrl: string, native: boolean): MediaCors {
  if (native) return () => undefined;
  return (url) => (originOf(url) === contentServerBaseUrl ? "anonymous" : undefined);
}
