import { parsePhoneNumberFromString } from "libphonenumber-js";

/** Seeded numbers are national Cambodian numbers, as a passenger types them; the app sends E.164. */
const HOME_COUNTRY = "KH";

export function e164(phone: unknown): string | null {
  if (typeof phone !== "string" || phone === "") return null;
  return parsePhoneNumberFromString(phone, HOME_COUNTRY)?.number ?? null;
}
