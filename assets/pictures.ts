// The app's pictures in the sizes a screen needs (made by assets/src/render.mjs): a screen names
// them all and the browser downloads the one its screen and pixel density want.

import derslerLandscape1280 from "./sized/background_dersler-landscape-1280.webp";
import derslerLandscape1600 from "./sized/background_dersler-landscape-1600.webp";
import derslerLandscape2560 from "./sized/background_dersler-landscape-2560.webp";
import derslerLandscape3200 from "./sized/background_dersler-landscape-3200.webp";
import derslerPortrait640 from "./sized/background_dersler-portrait-640.webp";
import derslerPortrait960 from "./sized/background_dersler-portrait-960.webp";
import derslerPortrait1280 from "./sized/background_dersler-portrait-1280.webp";
import derslerPortrait1600 from "./sized/background_dersler-portrait-1600.webp";
import derslerPortrait2000 from "./sized/background_dersler-portrait-2000.webp";
import backgroundLandscape1280 from "./sized/background-landscape-1280.webp";
import backgroundLandscape1600 from "./sized/background-landscape-1600.webp";
import backgroundLandscape2560 from "./sized/background-landscape-2560.webp";
import backgroundLandscape3200 from "./sized/background-landscape-3200.webp";
import backgroundPortrait640 from "./sized/background-portrait-640.webp";
import backgroundPortrait960 from "./sized/background-portrait-960.webp";
import backgroundPortrait1280 from "./sized/background-portrait-1280.webp";
import backgroundPortrait1600 from "./sized/background-portrait-1600.webp";
import backgroundPortrait2000 from "./sized/background-portrait-2000.webp";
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

// Scaled to cover, a 5:8 picture is as wide as the screen or 5/8 as wide as it is high, an 8:5
// one as wide as the screen or 8/5 as wide as it is high.
const PORTRAIT_SIZES = "max(100vw, 62.5vh)";
const LANDSCAPE_SIZES = "max(100vw, 160vh)";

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
    640: backgroundPortrait640,
    960: backgroundPortrait960,
    1280: backgroundPortrait1280,
    1600: backgroundPortrait1600,
    2000: backgroundPortrait2000,
  },
  {
    1280: backgroundLandscape1280,
    1600: backgroundLandscape1600,
    2560: backgroundLandscape2560,
    3200: backgroundLandscape3200,
  },
);

/** The background of a lesson and of Dinle ve Bul. */
export const BACKGROUND_DERSLER = cover(
  {
    640: derslerPortrait640,
    960: derslerPortrait960,
    1280: derslerPortrait1280,
    1600: derslerPortrait1600,
    2000: derslerPortrait2000,
  },
  {
    1280: derslerLandscape1280,
    1600: derslerLandscape1600,
    2560: derslerLandscape2560,
    3200: derslerLandscape3200,
  },
);

/** The login screen's logo, drawn 250 high: 308 wide. */
export const LOGIN_LOGO: SizedPicture = {
  src: logo800,
  srcSet: widths({ 400: logo400, 560: logo560, 800: logo800 }),
  sizes: "308px",
};
