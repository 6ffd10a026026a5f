import sheet from "./homeLayout.css?raw";
import "./homeLayout.css";

/** Custom property `name` of homeLayout.css, in pixels. */
function px(name: string): number {
  const value = new RegExp(`${name}:\\s*(\\d+)px;`).exec(sheet)?.[1];
  if (value === undefined) throw new Error(`homeLayout.css gives no ${name} in px`);
  return Number(value);
}

/** A heading's line, and the space above the first heading and above each category's. */
export const HEADING_LINE = px("--home-heading-line");
export const FIRST_HEADING_TOP = px("--home-first-heading-top");
export const CATEGORY_HEADING_TOP = px("--home-category-heading-top");
/** The space below the lessons' and the games' rows. */
export const GAP = px("--home-gap");
/** A strip's height, the space before its first card and after its last. */
export const STRIP_HEIGHT = px("--home-strip-height");
export const STRIP_PADDING = px("--home-strip-padding");
/** A card box and the free space on either side of it. */
export const CARD_WIDTH = px("--home-card-width");
export const CARD_MARGIN = px("--home-card-margin");
