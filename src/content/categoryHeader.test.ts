import { describe, expect, it } from "vitest";
import { categoryHeader } from "./categoryHeader";

describe("categoryHeader", () => {
  it.each([
    ["Diğer", "DİĞER"],
    ["Çizgi Filmler", "ÇİZGİ FİLMLER"],
    ["Şarkılar", "ŞARKILAR"],
    // The dotless ı keeps its plain capital, the dotted one gets its dot.
    ["ılık iğne", "ILIK İĞNE"],
    ["öğüt ünü", "ÖĞÜT ÜNÜ"],
    // Already upper case, and letters of other scripts and no case at all, stay as they are.
    ["MASALLAR", "MASALLAR"],
    ["İstanbul", "İSTANBUL"],
    ["шы хьэ", "ШЫ ХЬЭ"],
    ["123 - ?", "123 - ?"],
    ["", ""],
    // No trimming: the name is shown as the server sent it.
    ["  iki  ", "  İKİ  "],
  ])("%j → %j", (name, header) => {
    expect(categoryHeader(name)).toBe(header);
  });
});
