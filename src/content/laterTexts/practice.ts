// Dinle ve Bul's texts, in a module of their own so that they come with the game's code when it
// first opens, not with the login's. Its name, which the lesson's control shows too, is
// TEXTS.practiceName.

export const PRACTICE_TEXTS = {
  listen: "Dinle",
  stars: (filled: number, total: number) => `${filled} / ${total} yıldız`,
  tooFew: "Bu oyun için yeterli resim yok.",
  tooFewHint: "Resimler yüklenemedi. Bağlantıyı kontrol edip sonra yine dene.",
  wellDone: "Aferin!",
  endStars: (stars: number) => `${stars} yıldız`,
  again: "Tekrar",
  done: "Bitti",
} as const;
