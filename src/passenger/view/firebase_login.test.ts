import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { DEVICE_ID_KEY, tovikChannel } from "../../bridge/tovik_plugin";
import { phoneNumbers } from "../../platform/phone_number";
import { preferences } from "../../platform/preferences";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";
import { countryList } from "../util/country_codes";
import { _FirebeseLoginState } from "./firebase_login";
import { mountState } from "./view_test_kit";

/**
 * A zero timeout runs after the queued promise callbacks, so one wait carries a chain such as
 * validate, normalise and take the result to its end, as long as no step waits on something else.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Throws for a code that is not in the list, so a typing error in a table fails at once with that
 * code instead of later as an undefined country.
 */
function country(code: string) {
  const found = countryList().find((c) => c.code === code);
  if (!found) throw new Error(code);
  return found;
}

function open() {
  return mountState(new _FirebeseLoginState(), {});
}

// The numbering plan's rules load apart on first use; here once, before the checks that wait one task for their answer.
beforeAll(() => phoneNumbers().prepare());

// Held for the whole file: the sign-out each opening makes finishes its store work after its test has ended.
let log: MockInstance<typeof console.log>;
beforeAll(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
beforeEach(() => {
  Tovik.resetForTest();
  log.mockClear();
});

/**
 * Joins arguments with blanks and calls with line breaks, so one search covers the whole output
 * for a text that must or must not appear.
 */
function logged(): string {
  return log.mock.calls.map((c) => c.join(" ")).join("\n");
}

describe("number normalisation", () => {
  // The state trims the ends and puts the dial code in front; inner blanks and the national 0 are
  // left to the service. "012 345 678" for KH is sent as "+855012 345 678" and comes back as
  // "+85512345678".
  it.each([
    ["Cambodian mobile", "KH", "12345678", "+85512345678"],
    ["with the national 0", "KH", "012345678", "+85512345678"],
    ["with blanks inside", "KH", "012 345 678", "+85512345678"],
    ["with blanks around", "KH", "  012345678 ", "+85512345678"],
    ["Cambodian 9-digit mobile", "KH", "0962345678", "+855962345678"],
    ["Thai mobile with 0", "TH", "0812345678", "+66812345678"],
    ["Vietnamese mobile", "VN", "912345678", "+84912345678"],
    ["Vietnamese mobile with 0", "VN", "0912345678", "+84912345678"],
    ["Lao mobile", "LA", "02023456789", "+8562023456789"],
    ["British mobile with 0", "GB", "07911123456", "+447911123456"],
  ])("%s: %s %j gives %s", async (_name, code, typed, expected) => {
    const { state } = open();
    // The country is set before the text, because the handler reads the dial code at the moment of
    // the change.
    state.selectedCountry = country(code);
    state._onPhoneNumberChange(typed);
    await settled();
    expect(state.validatedPhone).toBe(expected);
    expect(state.phoneValidity.state).toBe(true);
  });

  // Each text is longer than six characters, so it gets past the length check and the refusal
  // comes from the service. "+66812345678" under KH, for instance, is sent as "+855+66812345678".
  it.each([
    ["too short for Cambodia", "KH", "1234567"],
    ["letters", "KH", "12abc3456"],
    ["a Cambodian number under Thailand's code", "TH", "092345678"],
    ["another country's code typed in", "KH", "+66812345678"],
  ])("%s is refused", async (_name, code, typed) => {
    const { state } = open();
    state.selectedCountry = country(code);
    state._onPhoneNumberChange(typed);
    await settled();
    expect(state.validatedPhone).toBeNull();
    expect(state.phoneValidity.state).toBe(false);
  });

  it("asks the service with the full number and the dial code as the region", async () => {
    const { state } = open();
    state._onPhoneNumberChange(" 012345678 ");
    await settled();
    // The region is the dial code "+855", not the letters "KH", and normalising is asked for after
    // the number was found valid. Comparing the exact list also shows that one change starts a
    // single check.
    expect(phoneNumbers.fake().asked).toEqual([
      { op: "valid", number: "+855012345678", region: "+855" },
      { op: "normalise", number: "+855012345678", region: "+855" },
    ]);
  });

  it.each([
    ["validation", "failValidation"],
    ["normalisation", "failNormalisation"],
  ] as const)("a failing %s counts as no number", async (_name, switchName) => {
    // Either failure is caught in _getParsedPhoneNumber and becomes null, so a broken service
    // leaves the number unaccepted instead of raising an unhandled rejection.
    phoneNumbers.fake()[switchName] = true;
    const { state } = open();
    state._onPhoneNumberChange("012345678");
    await settled();
    expect(state.validatedPhone).toBeNull();
    expect(state.phoneValidity.state).toBe(false);
  });

  it("gives none for an empty number or no dial code", async () => {
    const { state } = open();
    expect(await state._getParsedPhoneNumber("", "+855")).toBeNull();
    expect(await state._getParsedPhoneNumber("+85512345678", "")).toBeNull();
  });
});

describe("number changes", () => {
  it("checks from the seventh character on", async () => {
    const { state } = open();
    state._onPhoneNumberChange("123456");
    await settled();
    // Six characters start no request. The seventh gives a single entry, since "+8551234567" is
    // not valid and normalising is therefore not asked for.
    expect(phoneNumbers.fake().asked).toEqual([]);
    state._onPhoneNumberChange("1234567");
    await settled();
    expect(phoneNumbers.fake().asked.map((a) => a.number)).toEqual(["+8551234567"]);
  });

  it("withdraws a valid number as soon as the text changes, also to a short one", async () => {
    const { state } = open();
    state._onPhoneNumberChange("012345678");
    await settled();
    expect(state.phoneValidity.state).toBe(true);
    state._onPhoneNumberChange("01234");
    // There is no wait before these checks: the handler clears the result synchronously, and
    // "01234" is too short to start a check of its own.
    expect(state.validatedPhone).toBeNull();
    expect(state.phoneValidity.state).toBe(false);
  });

  it("drops the answer to an older text", async () => {
    const service = phoneNumbers.fake();
    const { state } = open();
    let release!: () => void;
    // The first check calls the service within the change itself, so it meets this hold; taking
    // the hold away before the second change lets the newer answer come first.
    service.hold = new Promise((r) => (release = r));
    state._onPhoneNumberChange("012345678");
    service.hold = null;
    state._onPhoneNumberChange("0123456");
    await settled();
    expect(state.phoneValidity.state).toBe(false);
    // The first text's answer now arrives for check 1 while the counter stands at 2, so it is
    // thrown away although that number is valid.
    release();
    await settled();
    // The older, valid text answered last; the current text is not valid.
    expect(state.validatedPhone).toBeNull();
    expect(state.phoneValidity.state).toBe(false);
  });

  it("re-checks the trimmed text when another country is chosen", async () => {
    const { state } = open();
    state.phoneController.text = " 092345678 ";
    state._onPhoneNumberChange(state.phoneController.text);
    await settled();
    expect(state.validatedPhone).toBe("+85592345678");
    state.selectedCountry = country("TH");
    // Takes the same steps as the picker's handler: country first, then the trimmed text. The
    // digits are unchanged but now go out as "+66092345678", which is refused, so the last request
    // is the validation.
    state._onPhoneNumberChange(state.phoneController.text.trim());
    await settled();
    expect(phoneNumbers.fake().asked.at(-1)).toEqual({ op: "valid", number: "+66092345678", region: "+66" });
    expect(state.validatedPhone).toBeNull();
    expect(state.phoneValidity.state).toBe(false);
  });

  it("opens with Cambodia selected and Next disabled", () => {
    const { state } = open();
    expect(state.selectedCountry).toMatchObject({ code: "KH", dialCode: "+855" });
    expect(state.phoneValidity.state).toBe(false);
  });
});

describe("Next", () => {
  it("does nothing without a valid number", () => {
    const { state, navigator } = open();
    // Comparing with the depth after mounting keeps the test independent of how many routes the
    // kit starts with.
    const before = navigator.stack.length;
    state._gotoOTPScreen();
    expect(navigator.stack.length).toBe(before);
  });

  it("opens the code screen with the normalised number", async () => {
    const { state, navigator } = open();
    state._onPhoneNumberChange("012345678");
    await settled();
    state._gotoOTPScreen();
    const top = navigator.stack.at(-1);
    expect(top?.settings.name).toBe("OTPScreen");
    expect(top?.kind).toBe("page");
    // Calling the builder by hand creates the element without rendering the code screen; its props
    // are enough to see which number was handed over.
    const element = top?.builder() as { props: { phone: string } };
    expect(element.props.phone).toBe("+85512345678");
  });

  it("opens one code screen however often it is pressed, and one again after coming back", async () => {
    const { state, navigator } = open();
    state._onPhoneNumberChange("012345678");
    await settled();
    const before = navigator.stack.length;
    state._gotoOTPScreen();
    state._gotoOTPScreen();
    expect(navigator.stack.length).toBe(before + 1);
    navigator.pop();
    await settled();
    state._gotoOTPScreen();
    expect(navigator.stack.length).toBe(before + 1);
  });
});

describe("opening", () => {
  it("clears the stored session and the session's passenger", async () => {
    const prefs = preferences.fake();
    await prefs.setInt("passenger_id", 7);
    await prefs.setString("passenger_bk_id", "bk-7");
    await prefs.setString("REMEMBER", "x");
    tovikChannel.fake().keyStore.set("login_token", "old");
    Tovik.getInstance.passenger = Passenger.stored(7, "bk-7");
    await settled();
    open();
    await settled();
    expect(Tovik.getInstance.passenger).toBeNull();
    // No entry may remain, so REMEMBER has to go as well as the two passenger keys.
    expect(prefs.values.size).toBe(0);
    expect(tovikChannel.fake().keyStore.get("login_token")).toBe("");
  });

  // The limit lies between five and six characters. The last column says whether a replacement is
  // expected.
  it.each([
    ["missing", undefined, true],
    ["5 characters", "abcde", true],
    ["6 characters", "abcdef", false],
  ])("a device identifier that is %s is %s", async (_name, stored, replaced) => {
    const channel = tovikChannel.fake();
    if (stored !== undefined) channel.keyStore.set(DEVICE_ID_KEY, stored);
    const { state } = open();
    await settled();
    const now = channel.keyStore.get(DEVICE_ID_KEY);
    expect(state.deviceId).toBe(now);
    // A kept identifier must not be written again, so the record of writes is checked as well as
    // the value.
    expect(channel.callsOf("write").some((a) => a.key === DEVICE_ID_KEY)).toBe(replaced);
    if (replaced) expect(now).not.toBe(stored);
    else expect(now).toBe(stored);
    // The log may tell that an identifier was found or stored, but not which one.
    expect(logged()).not.toContain(String(now));
  });

  it("asks for a new identifier when the read fails", async () => {
    const channel = tovikChannel.fake();
    // The read fails, deviceId stays null, and the state goes on to getUUID as if nothing had been
    // stored.
    channel.answers.read = new Error("locked");
    const { state } = open();
    await settled();
    expect(state.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(channel.keyStore.get(DEVICE_ID_KEY)).toBe(state.deviceId);
  });

  it("writes nothing when no new identifier can be had, and a failed write ends quietly", async () => {
    const channel = tovikChannel.fake();
    channel.answers.getUUID = null;
    const first = open().state;
    await settled();
    expect(first.deviceId).toBeNull();
    // Filtered by key, so that writes of other entries to the same key store do not count.
    expect(channel.callsOf("write").filter((a) => a.key === DEVICE_ID_KEY)).toEqual([]);

    delete channel.answers.getUUID;
    channel.answers.write = new Error("read-only");
    const second = open().state;
    await settled();
    // The identifier is assigned before the write, so the state still holds it although storing it
    // failed.
    expect(second.deviceId).not.toBeNull();
    expect(logged()).toContain("login: storing a device identifier failed");
  });
});
