import type { MediaCors } from "./mediaCors";

/**
 * Asks for pictures before the elements that show them exist, so that their downloads start while
 * the screen is still being drawn: an image element made later for the same address (and the same
 * CORS mode) takes over the download under way instead of starting its own. The returned release
 * stops what is still loading; call it once the elements are there (they keep their downloads).
 */
export type PicturePrefetch = (urls: readonly string[]) => () => void;

export function createPicturePrefetch(mediaCors: MediaCors): PicturePrefetch {
  return (urls) => {
    const pictures = urls
      .filter((url) => url !== "")
      .map((url) => {
        const picture = new Image();
        const cors = mediaCors(url);
        if (cors) picture.crossOrigin = cors;
        picture.decoding = "async";
        picture.src = url;
        return picture;
      });
    return () => {
      for (const picture of pictures) if (!picture.complete) picture.removeAttribute("src");
      pictures.length = 0;
    };
  };
}
