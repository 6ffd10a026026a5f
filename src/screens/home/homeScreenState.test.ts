import { describe, expect, it } from "vitest";
import { firstName } from "./homeScreenState";

describe("firstName", () => {
  it.each([
    ["Deniz Yılmaz", "Deniz"],
    ["Aslan", "Aslan"],
    ["Ayşe Nur Kaya", "Ayşe"],
    [" Deniz", ""],
    ["Deniz\tYılmaz", "Deniz\tYılmaz"],
    ["Deniz\u00a0Yılmaz", "Deniz\u00a0Yılmaz"],
    ["", ""],
    [null, ""],
  ])("%j → %j", (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
