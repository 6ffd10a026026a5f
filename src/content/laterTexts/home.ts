// The home screen's texts, in a module of their own so that they come with its code (once a
// sign-in has begun), not with the login's.

export const HOME_TEXTS = {
  lessonsHeading: "DERSLER",
  gamesHeading: "OYUNLAR",
  avatar: "Profil fotoğrafı",
  /** What a row says in place of its cards, when its list failed or came empty. */
  rows: {
    lessons: { failed: "Dersler yüklenemedi.", empty: "Henüz ders yok." },
    games: { failed: "Oyunlar yüklenemedi.", empty: "Henüz oyun yok." },
    videos: { failed: "Videolar yüklenemedi.", empty: "Henüz video yok." },
  },
  refreshFailed: "Yenilenemedi. Biraz sonra tekrar dene.",
} as const;
