/*
 * Checks the referral screen's state: the member count it reads, the invitation it shares and the
 * copying of the code. Mounting the state sends the count request at once, so a case sets the
 * server's answer before it calls open, which signs a passenger in, mounts the state and lets the
 * reply settle. Sharing and copying end in a fake share sheet that records the texts.
 */
import { describe, expect, it } from "vitest";
import { shareSheet } from "../../platform/share";
import { Tovik } from "../Tovik";
import { answer, freshSession, raw, sentBodies, settled, signIn } from "./info_test_kit";
import { _ReferralState, invitationText } from "./referral";
import { mountState } from "./view_test_kit";

freshSession(null);

async function open(referralType: number | null, code: string | null = "REF7") {
  // The passenger has to be complete before the mount, since initState takes the code from the
  // session once.
  const p = signIn(7, "bk-7");
  p.referralType = referralType;
  p.referralCode = code;
  const m = mountState(new _ReferralState(), {});
  await settled();
  return m;
}

describe("member count", () => {
  // Types 1 and null get the view without a count, yet the request goes out for them too.
  it.each([4, 1, null])("asks for the members with the passenger whatever the view (type %s)", async (type) => {
    answer({ "refer/passenger_referral": { code: 1, data: { number_follow: 12 } } });
    const { state } = await open(type);
    expect(sentBodies("refer/passenger_referral")).toEqual([{ id: 7, bk_id: "bk-7" }]);
    expect(state.memberCount).toBe(12);
    expect(state.countRead).toBe("done");
  });

  // The text "12" is no integer for the state, so it counts as a failed read and is not converted.
  it.each([
    ["a count sent as text", { code: 1, data: { number_follow: "12" } }],
    ["a refusal", { code: 0, data: { msg: "nope" } }],
    ["a text code", { code: "1", data: { number_follow: 12 } }],
    ["another status", raw(500, '{"code":1,"data":{"number_follow":12}}')],
    ["a transport failure", new Error("offline")],
  ])("keeps 0 and offers Retry after %s, which reads the count again", async (_case, reply) => {
    answer({ "refer/passenger_referral": reply });
    const { state } = await open(4);
    expect(state.memberCount).toBe(0);
    expect(state.countRead).toBe("failed");
    answer({ "refer/passenger_referral": { code: 1, data: { number_follow: 5 } } });
    state.retryCount();
    // retryCount sets "running" before its request is answered, so this holds without waiting.
    expect(state.countRead).toBe("running");
    await settled();
    expect(state.memberCount).toBe(5);
    expect(state.countRead).toBe("done");
  });

  it("ignores a reply that comes after the screen closed", async () => {
    // The handler replaces this empty function when the request arrives, so the test can answer it
    // after the unmount.
    let release: (v: unknown) => void = () => {};
    answer({ "refer/passenger_referral": () => new Promise((r) => (release = r)) });
    const { state, unmount } = await open(4);
    unmount();
    release({ code: 1, data: { number_follow: 3 } });
    await settled();
    expect(state.memberCount).toBe(0);
  });
});

describe("invitation", () => {
  // The link's refcode is the fixed TOVIK with the passenger's code joined to it, here TOVIKREF7.
  const tail = "\nទាញយកTOVIK APP៖ https://tovik.test/?refcode=TOVIKREF7";
  it.each([
    [4, "៨"],
    [1, "៤"],
    [null, "៤"],
  ])("type %s shares the text with %s and the code twice", async (type, digit) => {
    answer({ "refer/passenger_referral": { code: 0 } });
    const { state } = await open(type);
    state.invite();
    await settled();
    expect(shareSheet.fake().shared).toEqual([
      "TOVIK, ធ្វើដំណើរដោយមោទនភាព\nខ្ញុំប្រើ Tovik App ជារៀងរាល់ថ្ងៃ។ លេខកូដខ្ញុំ REF7" +
        ` ចូលទាញយកAPP រួចដាក់លេខកូដរបស់ខ្ញុំពេលនេះ នឹងទទួលបាន${digit}ពាន់រៀលភ្លាមៗ ` +
        tail,
    ]);
  });

  it("holds no code for a passenger without one", () => {
    // The text before the code ends in a space and the offer begins with one, so an empty code
    // leaves two spaces.
    expect(invitationText("", false)).toContain("លេខកូដខ្ញុំ  ចូល");
    expect(invitationText("", false).endsWith("refcode=TOVIK")).toBe(true);
  });
});

describe("copy", () => {
  it("puts the code alone on the clipboard and shows the bar for a while", async () => {
    answer({ "refer/passenger_referral": { code: 0 } });
    const { state } = await open(1);
    await state.copy();
    expect(shareSheet.fake().copied).toEqual(["REF7"]);
    expect(state.copyShown).toBe(true);
  });

  it("shows no confirmation when the clipboard refuses", async () => {
    answer({ "refer/passenger_referral": { code: 0 } });
    const { state } = await open(1);
    // copy catches this rejection and returns before copySuccess, so the bar stays hidden.
    shareSheet.fake().copyText = () => Promise.reject(new Error("denied"));
    await state.copy();
    expect(state.copyShown).toBe(false);
    expect(Tovik.getInstance.passenger?.referralCode).toBe("REF7");
  });
});
