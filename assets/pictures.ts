// The app's pictures in the sizes a screen needs (made by assets/src/render.mjs): a screen names
// them all and the browser downloads the one its screen and pixel density want.

import derslerLandscape1200 from "./sized/background_dersler-landscape-1200.webp";
import derslerLandscape1600 from "./sized/background_dersler-landscape-1600.webp";
import derslerLandscape2400 from "./sized/background_dersler-landscape-2400.webp";
import derslerLandscape3200 from "./sized/background_dersler-landscape-3200.webp";
import derslerPortrait600 from "./sized/background_dersler-portrait-600.webp";
import derslerPortrait800 from "./sized/background_dersler-portrait-800.webp";
import derslerPortrait1200 from "./sized/background_dersler-portrait-1200.webp";
import derslerPortrait1600 from "./sized/background_dersler-portrait-1600.webp";
import backgroundLandscape1200 from "./sized/background-landscape-1200.webp";
import backgroundLandscape1600 from "./sized/background-landscape-1600.webp";
import backgroundLandscape2400 from "./sized/background-landscape-2400.webp";
import backgroundLandscape3200 from "./sized/background-landscape-3200.webp";
import backgroundPortrait600 from "./sized/background-portrait-600.webp";
import backgroundPortrait800 from "./sized/background-portrait-800.webp";
import backgroundPortrait1200 from "./sized/background-portrait-1200.webp";
import backgroundPortrait1600 from "./sized/background-portrait-1600.webp";
import logo400 from "./sized/kirugiris-400.webp";
import logo560 from "./sized/kirugiris-560.webp";
import logo800 from "./sized/kirugiris-800.webp";

/** One picture in several widths: `srcSet` and `sizes` for an img or a source element. */
export interface SizedPicture {
  readonly src: string;
  readonly srcSet: string;
  readonly sizes: string;
}

/** A full-screen background: a tall cut for portrait screens, a wide one for landscape. */
export interface CoverPictures {
  readonly portrait: SizedPicture;
  readonly landscape: SizedPicture;
}

const widths = (files: Record<number, string>) =>
  Object.entries(files)
    .map(([w, file]) => `${file} ${w}w`)
    .join(", ");

// Scaled to cover, a 1:2 picture is as wide as the screen or half as wide as it is high, a 2:1
// one as wide as the screen or twice as wide as it is high.
const PORTRAIT_SIZES = "max(100vw, 50vh)";
const LANDSCAPE_SIZES = "max(100vw, 200vh)";

function cover(portrait: Record<number, string>, landscape: Record<number, string>): CoverPictures {
  const largest = (files: Record<number, string>) => Object.values(files).at(-1) ?? "";
  return {
    portrait: { src: largest(portrait), srcSet: widths(portrait), sizes: PORTRAIT_SIZES },
    landscape: { src: largest(landscape), srcSet: widths(landscape), sizes: LANDSCAPE_SIZES },
  };
}

/** The starry sky behind the login, the animal chooser and home. */
export const BACKGROUND = cover(
  {
    600: backgroundPortrait600,
    800: backgroundPortrait800,
    1200: backgroundPortrait1200,
    1600: backgroundPortrait1600,
  },
  {
    1200: backgroundLandscape1200,
    1600: backgroundLandscape1600,
    2400: backgroundLandscape2400,
    3200: backgroundLandscape3200,
  },
);

/** The background of a lesson and of Dinle ve Bul. */
export const BACKGROUND_DERSLER = cover(
  {
    600: derslerPortrait600,
    800: derslerPortrait800,
    1200: derslerPortrait1200,
    1600: derslerPortrait1600,
  },
  {
    1200: derslerLandscape1200,
    1600: derslerLandscape1600,
    2400: derslerLandscape2400,
    3200: derslerLandscape3200,
  },
);

/** The login screen's logo, drawn 250 high: 308 wide. */
export const LOGIN_LOGO: SizedPicture = {
  src: logo800,
  srcSet: widths({ 400: logo400, 560: logo560, 800: logo800 }),
  sizes: "308px",
};
