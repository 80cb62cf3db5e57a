/*
 * Checks that Passenger.fromJson maps a full server record, fills gaps with defaults and rejects
 * the whole record when one value is of the wrong kind. Cases spread a single change over the
 * shared record, so they stay independent.
 */
import { describe, expect, it } from "vitest";
import { TConfig } from "../network/config";
import { Passenger } from "./passenger";

/**
 * The banner and created_at values have no field on Passenger; they are here because fromJson
 * still checks their kind.
 */
const data = {
  id: 101,
  bk_id: "bk-1",
  name: "A",
  phone: "012",
  email: "a@b.c",
  avatar: "a.png",
  pid: "P1",
  travel_status: 0,
  token: "t1",
  spin: "spin.png",
  referral_code: "R",
  refer_by: null,
  account_no: "001",
  verify_info_status: 1,
  id_card_image: "",
  status: 1,
  ads: { title: "x" },
  referral_type: 4,
  banners: [{ image: "b.png" }],
  banner: "kept out",
  created_at: "2024-01-01",
  config: { booking_img: "book.png", jtoken: "jt" },
};

describe("Passenger.fromJson", () => {
  it("reads every field", () => {
    expect(Passenger.fromJson(data)).toMatchObject({
      id: 101,
      bkId: "bk-1",
      pId: "P1",
      travelStatus: 0,
      token: "t1",
      socketToken: "",
      spinCover: "spin.png",
      referBy: null,
      accountNumber: "001",
      verify: 1,
      status: 1,
      ads: { title: "x" },
      referralType: 4,
      banners: [{ image: "b.png" }],
      bookingImage: "book.png",
      jtoken: "jt",
      emptyDevice: false,
      earnValue: 0,
      accountBalance: 0,
    });
  });

  // An absent token becomes an empty text and not null, and an absent jtoken takes the build's
  // key, while other absent values stay null.
  it.each([
    ["token missing gives an empty token", { token: undefined }, { token: "" }],
    ["token null gives an empty token", { token: null }, { token: "" }],
    ["no jtoken gives the build's fallback key", { config: {} }, { jtoken: TConfig.jwtFallbackKey }],
    ["absent keys stay unset", { name: undefined, status: null }, { name: null, status: null }],
  ])("%s", (_name, change, expected) => {
    expect(Passenger.fromJson({ ...data, ...change })).toMatchObject(expected);
  });

  // The config map is required even though both keys read from it may be absent.
  it.each([
    ["config missing", { config: undefined }],
    ["config a list", { config: [] }],
    ["id as text", { id: "101" }],
    ["name as number", { name: 5 }],
    ["status as text", { status: "1" }],
    ["banner as number", { banner: 1 }],
    ["created_at as number", { created_at: 20240101 }],
    ["banners a map", { banners: {} }],
  ])("fails as a whole on %s", (_name, change) => {
    expect(() => Passenger.fromJson({ ...data, ...change })).toThrow();
  });

  it("keeps a fallback key that is a build setting", () => {
    // An unset build variable reads as an empty text, and the fallback case above would then
    // compare empty with empty, so the test build has to set this key.
    expect(TConfig.jwtFallbackKey).not.toBe("");
  });
});
