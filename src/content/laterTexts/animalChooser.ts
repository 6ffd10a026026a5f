// The animal chooser's texts, in a module of their own so that they come with its code, not with
// the login's.

export const ANIMAL_CHOOSER_TEXTS = { title: "Bir hayvan seç" } as const;
