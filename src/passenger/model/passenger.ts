/*
 * Holds the account data of the signed-in passenger, which comes from three places. fromJson
 * builds a full record from the server's reply, stored makes a placeholder with only the id and
 * account key, and putWallet later writes the balances onto the same object. Readers of a field
 * therefore have to expect its default until the matching reply has arrived.
 */
import { optInt, optList, optMap, optText, readMap } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { TConfig } from "../network/config";

/** The signed-in passenger. Every field the server did not send stays unset. */
export class Passenger {
  id: number | null = null;
  /** The account key. */
  bkId: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  avatar: string | null = null;
  pId: string | null = null;
  /** 0 idle, 1 on a trip. */
  travelStatus: number | null = null;
  token = "";
  /**
   * fromJson does not fill this, so a freshly read passenger has it empty.
   */
  socketToken = "";
  spinCover: string | null = null;
  referralCode: string | null = null;
  referBy: string | null = null;
  /**
   * The earnings, points, balance, cash and spinUrl fields come from the wallet reply through
   * putWallet, not from fromJson.
   */
  earnValue = 0;
  minPoint = 0;
  accountBalance = 0.0;
  emptyDevice = false;
  accountNumber: string | null = null;
  cashIn: number | null = null;
  cashOut: number | null = null;
  verify: number | null = null;
  idcardImage: string | null = null;
  /** 1 active; anything else blocks the account. */
  status: number | null = null;
  spinUrl: string | null = null;
  ads: JsonMap | null = null;
  referralType: number | null = null;
  banners: unknown[] | null = null;
  bookingImage: string | null = null;
  jtoken = "";

  /** Reads `data` of "passenger/single"; one value of the wrong kind fails the whole record. */
  static fromJson(json: unknown): Passenger {
    const m = readMap(json, "data");
    // Required, unlike most values here: a missing or non-map config throws before a Passenger is
    // made.
    const config = readMap(m.config, "config");
    // The results of these two reads are dropped; they only make a value of the wrong kind fail
    // the record.
    optText(m.banner, "banner");
    optText(m.created_at, "created_at");
    const p = new Passenger();
    p.id = optInt(m.id, "id");
    p.bkId = optText(m.bk_id, "bk_id");
    p.name = optText(m.name, "name");
    p.phone = optText(m.phone, "phone");
    p.email = optText(m.email, "email");
    p.avatar = optText(m.avatar, "avatar");
    p.pId = optText(m.pid, "pid");
    p.travelStatus = optInt(m.travel_status, "travel_status");
    // Null and absent both become an empty text, which keeps the field a plain string for its
    // users.
    p.token = optText(m.token, "token") ?? "";
    p.spinCover = optText(m.spin, "spin");
    p.referralCode = optText(m.referral_code, "referral_code");
    p.referBy = optText(m.refer_by, "refer_by");
    p.accountNumber = optText(m.account_no, "account_no");
    p.verify = optInt(m.verify_info_status, "verify_info_status");
    p.idcardImage = optText(m.id_card_image, "id_card_image");
    p.status = optInt(m.status, "status");
    p.ads = optMap(m.ads, "ads");
    p.referralType = optInt(m.referral_type, "referral_type");
    // The entries are kept as they came, so whoever uses a banner has to check its shape.
    p.banners = optList(m.banners, (x) => x, "banners");
    p.bookingImage = optText(config.booking_img, "config.booking_img");
    // Only null or absent takes the fallback; an empty text from the server is kept, since ?? does
    // not replace it.
    p.jtoken = optText(config.jtoken, "config.jtoken") ?? TConfig.jwtFallbackKey;
    return p;
  }

  /** The session's placeholder made from the stored id and account key. */
  static stored(id: number, bkId: string | null): Passenger {
    const p = new Passenger();
    p.id = id;
    p.bkId = bkId;
    return p;
  }
}
