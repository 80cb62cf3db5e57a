/*
 * Pins the picker's ordering, lookup and search rules on the real country list, plus a small
 * hand-made one where exact order matters. Most cases build the list, sort it and then query it,
 * because both the default country and the favourites depend on list order. The list itself is
 * checked against libphonenumber-js, so a stale calling-code table fails here.
 */
import { getCountries, getCountryCallingCode } from "libphonenumber-js";
import { describe, expect, it } from "vitest";
import { CountryPickerModel } from "../widget/country_code_picker";
import { countryList, countryMatches, initialCountry, searchCountries, sortCountries } from "./country_codes";
import type { CountryCode } from "./country_codes";

/**
 * The flag stays empty because sorting and matching never read it.
 */
const c = (name: string, code: string, dialCode: string): CountryCode => ({ name, code, dialCode, flag: "" });

describe("the country-code picker's list", () => {
  it("runs in descending character-code order: other scripts first, then Z to A", () => {
    const sorted = sortCountries([
      c("Cambodia", "KH", "+855"),
      c("Åland Islands", "AX", "+358"),
      c("Zambia", "ZM", "+260"),
      c("Algeria", "DZ", "+213"),
    ]);
    // "Å" is code 0xC5, above "Z" at 0x5A, so a descending comparison puts Åland ahead of Zambia.
    expect(sorted.map((x) => x.name)).toEqual(["Åland Islands", "Zambia", "Cambodia", "Algeria"]);
  });

  it("opens on Cambodia with the four favourites in the order of the sorted list", () => {
    const model = new CountryPickerModel("+855", ["+66", "+84", "+855", "+856"]);
    expect(model.initial).toMatchObject({ code: "KH", dialCode: "+855", name: "Cambodia" });
    // The favourites were passed as +66, +84, +855, +856; filtering the sorted list discards that
    // order.
    expect(model.favourites.map((x) => x.dialCode)).toEqual(["+84", "+66", "+856", "+855"]);
    expect(model.favourites.map((x) => x.name)).toEqual(["Vietnam", "Thailand", "Laos", "Cambodia"]);
  });

  it.each([
    ["a two-letter code in any case", "kh", "KH"],
    ["a name in any case", "CAMBODIA", "KH"],
    ["an exact dial code", "+66", "TH"],
  ])("matches %s", (_name, entry, code) => {
    const list = sortCountries(countryList());
    expect(initialCountry(list, entry).code).toBe(code);
  });

  it("takes the first country of the list when nothing matches, and a dial code only exactly", () => {
    const list = sortCountries(countryList());
    // toBe compares identity: the fallback is the list's own first object, not a copy.
    expect(initialCountry(list, "nowhere")).toBe(list[0]);
    expect(countryMatches(c("Cambodia", "KH", "+855"), "855")).toBe(false);
  });

  it("every country has a dial code and a two-letter code", () => {
    const list = countryList();
    expect(list.length).toBeGreaterThan(200);
    expect(list.every((x) => /^\+\d{1,4}$/.test(x.dialCode) && /^[A-Z]{2}$/.test(x.code))).toBe(true);
  });

  it("lists the numbering plan's regions and calling codes, in its order", () => {
    const plan = getCountries().map((code) => ({ code, dialCode: `+${getCountryCallingCode(code)}` }));
    expect(countryList().map(({ code, dialCode }) => ({ code, dialCode }))).toEqual(plan);
  });

  it("searches names, codes and dial codes", () => {
    const list = sortCountries(countryList());
    expect(searchCountries(list, "camb").map((x) => x.code)).toEqual(["KH"]);
    // Unlike countryMatches, the search accepts part of a dial code, so "855" finds "+855".
    expect(searchCountries(list, "855").map((x) => x.code)).toEqual(["KH"]);
    // Blank text trims to nothing and returns the whole list.
    expect(searchCountries(list, "  ")).toHaveLength(list.length);
  });
});
