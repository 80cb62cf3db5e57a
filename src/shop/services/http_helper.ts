import type { JsonMap } from "../../core/json_reader";
import { httpClient } from "../../platform/http_client";
import type { HttpResponse } from "../../platform/http_client";
import { TFood } from "../tfood";
import { Config } from "./config";

/**
 * The mall-API transport. It builds address, headers and body and hands back the reply as it
 * came; it neither reads nor judges it (the operations do). No time-out of its own and no retry:
 * the caller decides what a failure means.
 */

const JSON_TYPE = "application/json";
/** A POST body goes out as UTF-8 text. */
const JSON_UTF8 = "application/json; charset=utf-8";

function authorization(): string {
  return Config.auth + TFood.shared.token;
}

/** The caller's map with the module category set as its last key. */
function withCategory(body: JsonMap): JsonMap {
  delete body.category;
  body.category = TFood.shared.catgs;
  return body;
}

function postJson(url: string, body: JsonMap, headers: Record<string, string>): Promise<HttpResponse> {
  return httpClient().send({ method: "POST", url: Config.apiRest + url, headers, body: JSON.stringify(body) });
}

export const http_helper = {
  /** GET; the module category goes into the query (a relative path may already hold one). */
  get(url: string): Promise<HttpResponse> {
    const catgs = TFood.shared.catgs;
    const query = catgs === null ? "" : `category=${encodeURIComponent(catgs)}`;
    const address = Config.apiRest + url + (url.includes("?") ? "&" : "?") + query;
    return httpClient().send({
      method: "GET",
      url: address,
      headers: { authorization: authorization(), "content-type": JSON_TYPE },
    });
  },

  /** POST without the bearer token: the sign-in and the cart changes. */
  post(url: string, body: JsonMap): Promise<HttpResponse> {
    return postJson(url, withCategory(body), { "content-type": JSON_UTF8 });
  },

  /** POST with the bearer token. The body is not logged: orders and addresses carry personal data. */
  postWithAuth(url: string, opts: { body?: JsonMap } = {}): Promise<HttpResponse> {
    const body = withCategory(opts.body ?? {});
    console.log(`shop: POST ${url}`);
    return postJson(url, body, { authorization: authorization(), "content-type": JSON_UTF8 });
  },
};
