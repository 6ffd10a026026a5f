// The video player's texts, in a module of their own so that they come with the screen's code when
// it first opens, not with the login's.

export const VIDEO_TEXTS = {
  /** While the player is being made: the IFrame API on its way, or the player getting ready. */
  loading: "Video yükleniyor…",
  /** Our own message where the player cannot be made at all (no IFrame API). */
  noConnection: "Video açılamadı: internet bağlantısı yok.",
  noConnectionHint: "Bağlantıyı kontrol edip tekrar dene.",
} as const;
