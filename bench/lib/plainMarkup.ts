// Markup that the plain reference pages share with the app: its style sheets, its backgrounds and
// its home title bar, so that each plain page draws what the screen beside it draws.
import { type AppUnderTest, asset } from "./app.ts";

/** The build's style sheets, as links from a reference page. */
export function styleLinks(app: AppUnderTest): string {
  return app.assets
    .filter((a) => a.endsWith(".css"))
    .map((a) => `<link rel="stylesheet" href="../assets/${a}">`)
    .join("");
}

/** The home screen's title bar: the logo, the name and the photo from the content server. */
export function homeTitleBar(app: AppUnderTest): string {
  return `<header class="home-title-bar"><img class="home-logo" src="${asset(app, "logo")}" alt="KIRU"><div class="home-user"><span class="home-user-name">Deniz</span><span class="home-avatar"><img class="home-avatar-photo" src="${app.contentUrl}/userfiles/image/avatar_deniz.svg" alt=""></span></div></header>`;
}

// The sizes the app gives its full-screen backgrounds (assets/pictures.ts), so that a plain page
// downloads the same cut and width as the screen it stands beside.
const SIZES = { portrait: "max(100vw, 62.5vh)", landscape: "max(100vw, 160vh)" } as const;

/** A background as the app draws it: its tall and wide cuts in every width the build holds. */
export function coverPicture(app: AppUnderTest, stem: string): string {
  const srcset = (cut: "portrait" | "landscape") => {
    const pattern = new RegExp(`^${stem}-${cut}-(\\d+)-[\\w-]{8}\\.webp$`);
    const files = app.assets
      .map((name) => [name, pattern.exec(name)?.[1]] as const)
      .filter((entry): entry is readonly [string, string] => entry[1] !== undefined)
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    if (files.length === 0) throw new Error(`the build has no ${stem} ${cut} pictures`);
    return files.map(([name, width]) => `../assets/${name} ${width}w`).join(", ");
  };
  return `<picture class="cover-picture"><source media="(orientation: landscape)" srcset="${srcset("landscape")}" sizes="${SIZES.landscape}"><img class="cover-background" srcset="${srcset("portrait")}" sizes="${SIZES.portrait}" alt=""></picture>`;
}
