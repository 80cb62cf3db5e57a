import { intFromText, withQuery } from "../../../core/json_reader";
import type { LatLng } from "../../../shared/lat_lng";
import type { Passenger } from "../../model/passenger";

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Build settings of the home's outgoing links. */
export const LinkSettings = {
  /** The maker's own web domain: only its pages (and its subdomains') receive the passenger's details. */
  makerDomain: setting(import.meta.env.VITE_MAKER_DOMAIN),
};

/** Marks a link that enters the shop module with a category. */
export const FOOD_PLUGIN = "tovik_food_plugin";
/** Marks a link that opens one shop's page. */
export const SHOP_LINK = "tovikshop";
/** Links that name these sites are opened outside the app. */
const SOCIAL_SITES = ["facebook", "fb", "youtube"];

/** The part after the first "=", or the whole link without one. */
export function linkTail(link: string): string {
  const at = link.indexOf("=");
  return at < 0 ? link : link.substring(at + 1);
}

/** The shop id a shop link carries after its first "="; null when that is not a whole number. */
export function shopIdOf(link: string): number | null {
  return intFromText(linkTail(link));
}

export function namesSocialSite(link: string): boolean {
  return SOCIAL_SITES.some((site) => link.includes(site));
}

/** The link as an address that may be opened: http or https only. */
export function webAddress(link: string): URL | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/** The scheme of a link, for log lines that must not carry the link itself. */
export function schemeOf(link: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim());
  return m ? m[1].toLowerCase() : "none";
}

/** A page of the maker's own site: its host is the maker's domain or a subdomain of it, over https. */
export function isMakerSite(url: URL, domain: string = LinkSettings.makerDomain): boolean {
  if (domain === "" || url.protocol !== "https:") return false;
  const host = url.hostname.toLowerCase();
  const own = domain.toLowerCase();
  return host === own || host.endsWith(`.${own}`);
}

/**
 * The passenger's details as the maker's pages read them, each value encoded on its own and put
 * before any fragment; without a known position the latitude and longitude are empty.
 */
export function withPassengerKeys(link: string, passenger: Passenger, position: LatLng | null): string {
  const hash = link.indexOf("#");
  const base = hash < 0 ? link : link.substring(0, hash);
  const fragment = hash < 0 ? "" : link.substring(hash);
  const keys = {
    tv_account: passenger.accountNumber ?? "",
    tv_phone: passenger.phone ?? "",
    tv_name: passenger.name ?? "",
    tv_email: passenger.email ?? "",
    tv_lat: position ? String(position.latitude) : "",
    tv_lng: position ? String(position.longitude) : "",
  };
  return withQuery(base, keys) + fragment;
}

/** The argument of the shop module's tab shell: the passenger's texts, then the category and the extras. */
export function shopEntryArgs(
  passenger: Passenger,
  extras: Record<string, string | number>,
): Record<string, string | number> {
  return {
    phone: passenger.phone ?? "",
    name: passenger.name ?? "",
    email: passenger.email ?? "",
    qid: passenger.bkId ?? "",
    ...extras,
  };
}
