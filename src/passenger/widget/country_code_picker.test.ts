/*
 * Checks how the picker model finds its starting country, from a unique dial code or a shared one,
 * and the sorted and favourite lists it derives.
 */
import { describe, expect, it } from "vitest";
import { countryList, initialCountry, sortCountries } from "../util/country_codes";
import { CountryPickerModel } from "./country_code_picker";

describe("CountryPickerModel", () => {
  it("starts on the country of a dial code only it has, as the sorted list would", () => {
    const model = new CountryPickerModel("+855", ["+856", "+855"]);
    expect(model.initial.code).toBe("KH");
    expect(model.initial.name).toBe("Cambodia");
    // The shortcut for a unique dial code must agree with the lookup in the sorted list.
    expect(model.initial).toEqual(initialCountry(sortCountries(countryList()), "+855"));
  });

  it("starts on the first in sorted order of the countries sharing a dial code", () => {
    const sorted = sortCountries(countryList());
    expect(new CountryPickerModel("+1", []).initial).toEqual(initialCountry(sorted, "+1"));
    expect(new CountryPickerModel("+1", []).initial.code).toBe(sorted.find((c) => c.dialCode === "+1")?.code);
  });

  it("sorts the list and picks the favourites when they are read", () => {
    const model = new CountryPickerModel("KH", ["+66", "+855"]);
    expect(model.countries).toEqual(sortCountries(countryList()));
    // Favourites come in the order they were asked for, +66 before +855.
    expect(model.favourites.map((c) => c.code)).toEqual(["TH", "KH"]);
  });
});
