/**
 * A video category's header: its name in capitals by Turkish rules, as the children who read it
 * write them ("Çizgi Filmler" → "ÇİZGİ FİLMLER", "Diğer" → "DİĞER"). The locale-independent
 * mapping would turn every i into a dotless I and misspell them.
 */
export function categoryHeader(name: string): string {
  return name.toLocaleUpperCase("tr-TR");
}
