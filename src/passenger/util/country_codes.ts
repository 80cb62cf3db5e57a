import { CALLING_CODES } from "./country_codes_table";

/** One entry of the country-code picker. */
export interface CountryCode {
  name: string;
  /** The flag as an emoji (regional indicator letters). */
  flag: string;
  /** The two-letter code, e.g. "KH". */
  code: string;
  /** "+" and the country calling code, e.g. "+855". */
  dialCode: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function nameOf(names: Intl.DisplayNames | null, code: string): string {
  try {
    return names?.of(code) ?? code;
  } catch {
    return code;
  }
}

/**
 * Every country the numbering plan knows, in the order the metadata lists them. A name is looked up
 * when it is first read: the sign-in screen shows one country long before anyone opens the list.
 */
export function countryList(): CountryCode[] {
  let names: Intl.DisplayNames | null | undefined;
  const displayNames = () => {
    if (names !== undefined) return names;
    try {
      names = new Intl.DisplayNames(["en"], { type: "region" });
    } catch {
      names = null;
    }
    return names;
  };
  return CALLING_CODES.map(([code, calling]) => {
    let name: string | undefined;
    const country = { flag: flagOf(code), code, dialCode: `+${calling}` } as CountryCode;
    Object.defineProperty(country, "name", { enumerable: true, get: () => (name ??= nameOf(displayNames(), code)) });
    return country;
  });
}

/** Descending by name, comparing character codes: other scripts first, then Latin names from Z to A. */
export function sortCountries(list: readonly CountryCode[]): CountryCode[] {
  return [...list].sort((a, b) => (b.name < a.name ? -1 : b.name > a.name ? 1 : 0));
}

/** An entry names a country by its two-letter code or name (any case), or by its exact dial code. */
export function countryMatches(country: CountryCode, entry: string): boolean {
  const lower = entry.toLowerCase();
  return country.code.toLowerCase() === lower || country.name.toLowerCase() === lower || country.dialCode === entry;
}

/** The first country that the entry names, else the first of the list. */
export function initialCountry(list: readonly CountryCode[], entry: string): CountryCode {
  const found = list.find((c) => countryMatches(c, entry));
  const first = found ?? list[0];
  if (!first) throw new Error("country: the list is empty");
  return first;
}

/** The countries that the favourites name, in the order of the list. */
export function favouriteCountries(list: readonly CountryCode[], favourites: readonly string[]): CountryCode[] {
  return list.filter((c) => favourites.some((f) => countryMatches(c, f)));
}

/** The countries whose name, code or dial code contains the search text. */
export function searchCountries(list: readonly CountryCode[], text: string): CountryCode[] {
  const t = text.trim().toLowerCase();
  if (!t) return [...list];
  return list.filter((c) => c.name.toLowerCase().includes(t) || c.code.toLowerCase() === t || c.dialCode.includes(t));
}
