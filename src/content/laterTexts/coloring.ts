// The coloring game's texts, in a module of their own so that they come with the screen's code when
// it first opens, not with the login's.

export const COLORING_TEXTS = {
  title: "Boyama Oyunu",
  drawingArea: "Çizim alanı",
  /** The swatches' names, for assistive technology. */
  colors: {
    red: "Kırmızı",
    blue: "Mavi",
    green: "Yeşil",
    yellow: "Sarı",
    orange: "Turuncu",
    purple: "Mor",
  },
} as const;
