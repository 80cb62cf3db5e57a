import type { PhoneNumber } from "libphonenumber-js";
import { facility } from "./registry";

/**
 * Validation and normalisation of telephone numbers. The region is a dial code such as "+855";
 * the number is given in full, with its "+" and country code.
 */
export interface PhoneNumberService {
  isValidPhoneNumber(number: string, region: string): Promise<boolean>;
  /** The E.164 form ("+" and digits, the national trunk prefix removed); fails for a number it cannot read. */
  normalizePhoneNumber(number: string, region: string): Promise<string>;
  /** Loads the numbering plan's rules ahead of the first check. */
  prepare(): Promise<void>;
}

// The rules are a large table: loaded apart from the screen that asks, which shows before they are needed.
let rules: Promise<typeof import("libphonenumber-js")> | undefined;
function loadRules(): Promise<typeof import("libphonenumber-js")> {
  return (rules ??= import("libphonenumber-js").catch((err: unknown) => {
    rules = undefined;
    throw err;
  }));
}

function callingCode(region: string): string {
  const digits = region.replace(/^\+/, "");
  if (!/^\d{1,4}$/.test(digits)) throw new Error(`phone: "${region}" is not a dial code`);
  return digits;
}

async function parse(number: string, region: string): Promise<PhoneNumber | undefined> {
  const code = callingCode(region);
  const { parsePhoneNumberFromString } = await loadRules();
  const parsed = parsePhoneNumberFromString(number, { defaultCallingCode: code });
  return parsed && parsed.countryCallingCode === code ? parsed : undefined;
}

export class LibPhoneNumberService implements PhoneNumberService {
  async isValidPhoneNumber(number: string, region: string): Promise<boolean> {
    return (await parse(number, region))?.isValid() ?? false;
  }
  async normalizePhoneNumber(number: string, region: string): Promise<string> {
    const parsed = await parse(number, region);
    if (!parsed) throw new Error("phone: the number cannot be read");
    return parsed.number;
  }
  async prepare(): Promise<void> {
    await loadRules();
  }
}

/** Node tests: the real rules, and a switch to make either operation fail. */
export class FakePhoneNumberService extends LibPhoneNumberService {
  failValidation = false;
  failNormalisation = false;
  readonly asked: Array<{ op: "valid" | "normalise"; number: string; region: string }> = [];
  /** Set to make answers wait until the test resolves them. */
  hold: Promise<void> | null = null;

  async isValidPhoneNumber(number: string, region: string): Promise<boolean> {
    this.asked.push({ op: "valid", number, region });
    if (this.hold) await this.hold;
    if (this.failValidation) throw new Error("phone: validation unavailable");
    return super.isValidPhoneNumber(number, region);
  }
  async normalizePhoneNumber(number: string, region: string): Promise<string> {
    this.asked.push({ op: "normalise", number, region });
    if (this.failNormalisation) throw new Error("phone: normalisation unavailable");
    return super.normalizePhoneNumber(number, region);
  }
}

export const phoneNumbers = facility<PhoneNumberService, FakePhoneNumberService>("phoneNumbers", {
  device: () => new LibPhoneNumberService(),
  fake: () => new FakePhoneNumberService(),
});
