import type { CoverPictures } from "../../assets/pictures";

/**
 * A full-screen background scaled to cover: the browser takes the cut for the screen's
 * orientation, in the width its size and pixel density need. `suppressHydrationWarning`: the
 * login's, drawn by index.html, names the same files relative to the page.
 */
export function CoverPicture({ pictures }: { pictures: CoverPictures }) {
  const { portrait, landscape } = pictures;
  return (
    <picture className="cover-picture">
      <source
        media="(orientation: landscape)"
        srcSet={landscape.srcSet}
        sizes={landscape.sizes}
        suppressHydrationWarning
      />
      <img
        className="cover-background"
        src={portrait.src}
        srcSet={portrait.srcSet}
        sizes={portrait.sizes}
        alt=""
        suppressHydrationWarning
      />
    </picture>
  );
}
