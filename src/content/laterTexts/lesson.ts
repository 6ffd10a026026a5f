// The lesson's texts, in a module of their own so that they come with the screen's code when
// it first opens, not with the login's.

export const LESSON_TEXTS = {
  /** What a parent reads first when a lesson did not load, and then by why it did not. */
  failed: "Ders yüklenemedi.",
  hints: {
    fetch: "İnternet bağlantısını kontrol edip tekrar dene.",
    status: "Sunucuda bir sorun var. Biraz sonra tekrar dene.",
    server: "Sunucuda bir sorun var. Biraz sonra tekrar dene.",
  },
  empty: "Bu derste henüz kelime yok.",
  emptyHint: "Başka bir ders seçebilirsin.",
  backToLessons: "Derslere dön",
} as const;
