/*
 * Describes a user or shop as one flat record of nullable fields. A reply passes through
 * `fromJson` and the field table into a new instance, and `toJson` goes back through the same
 * table. Stored inside a home page, the record has no type id of its own: `vendorInBox` turns it
 * into a plain map and rebuilds it through the constructor.
 */
import type { JsonMap } from "../../core/json_reader";
import { asMap, field, int, orElse, readRecord, real, text, writeRecord } from "./schema";
import type { Field } from "./schema";

/** A shop user; also a shop, whose `id` is the shop id. */
export class Vendor {
  id: number | null = null;
  qid: string | null = null;
  name: string | null = null;
  photo: string | null = null;
  zip: string | null = null;
  city: string | null = null;
  country: string | null = null;
  address: string | null = null;
  phone: string | null = null;
  fax: string | null = null;
  email: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  isProvider: number | null = null;
  status: number | null = null;
  verificationLink: string | null = null;
  emailVerified: string | null = null;
  affilateCode: string | null = null;
  affilateIncome: number | null = null;
  shopName: string | null = null;
  ownerName: string | null = null;
  shopNumber: string | null = null;
  shopAddress: string | null = null;
  regNumber: string | null = null;
  shopMessage: string | null = null;
  shopDetails: string | null = null;
  shopImage: string | null = null;
  fUrl: string | null = null;
  gUrl: string | null = null;
  tUrl: string | null = null;
  lUrl: string | null = null;
  isVendor: number | null = null;
  fCheck: number | null = null;
  gCheck: number | null = null;
  tCheck: number | null = null;
  lCheck: number | null = null;
  mailSent: number | null = null;
  shippingCost: number | null = null;
  /**
   * Null on a fresh `Vendor`, but 0 after `fromJson` when the reply lacks `current_balance` or
   * gives null. The fallback covers replies only, so a null put in a box comes back as null.
   */
  currentBalance: number | null = null;
  date: string | null = null;
  ban: number | null = null;

  constructor(init: Partial<Vendor> = {}) {
    // Runs after the field initialisers, so given values replace the nulls. A key passed as
    // undefined also replaces its null.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Vendor {
    // Values are collected first and assigned together, so one field of the wrong kind throws and
    // no partly filled vendor gets out.
    return readRecord(new Vendor(), VENDOR_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, VENDOR_FIELDS);
  }
}

/** How a shop sits in a stored home page's block of shops. */
export const vendorInBox = asMap(
  () => VENDOR_FIELDS,
  (init) => new Vendor(init),
);

/**
 * Declared below `vendorInBox`, which therefore takes a function: reading this constant directly
 * while the module loads would throw. The JSON keys are also the keys of the stored map, so after
 * renaming one, values stored under the old key are no longer found.
 */
const VENDOR_FIELDS: readonly Field<Vendor>[] = [
  field("id", "id", int),
  field("qid", "qid", text),
  field("name", "name", text),
  field("photo", "photo", text),
  field("zip", "zip", text),
  field("city", "city", text),
  field("country", "country", text),
  field("address", "address", text),
  field("phone", "phone", text),
  field("fax", "fax", text),
  field("email", "email", text),
  field("createdAt", "created_at", text),
  field("updatedAt", "updated_at", text),
  field("isProvider", "is_provider", int),
  field("status", "status", int),
  field("verificationLink", "verification_link", text),
  field("emailVerified", "email_verified", text),
  field("affilateCode", "affilate_code", text),
  field("affilateIncome", "affilate_income", int),
  field("shopName", "shop_name", text),
  field("ownerName", "owner_name", text),
  field("shopNumber", "shop_number", text),
  field("shopAddress", "shop_address", text),
  field("regNumber", "reg_number", text),
  field("shopMessage", "shop_message", text),
  field("shopDetails", "shop_details", text),
  field("shopImage", "shop_image", text),
  field("fUrl", "f_url", text),
  field("gUrl", "g_url", text),
  field("tUrl", "t_url", text),
  field("lUrl", "l_url", text),
  field("isVendor", "is_vendor", int),
  field("fCheck", "f_check", int),
  field("gCheck", "g_check", int),
  field("tCheck", "t_check", int),
  field("lCheck", "l_check", int),
  field("mailSent", "mail_sent", int),
  field("shippingCost", "shipping_cost", int),
  field("currentBalance", "current_balance", orElse(real, 0)),
  field("date", "date", text),
  field("ban", "ban", int),
];
