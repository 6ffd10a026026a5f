// The local account chooser's texts, in Turkish as a Turkish phone shows Google's; in a module of
// their own so that they come with the chooser's code, not with the login's.

export const ACCOUNTS_TEXTS = { title: "Hesap seçin", cancel: "İptal" } as const;
