import { decodeBody, isMap, parseJson } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { httpClient } from "../../platform/http_client";
import { isIOS } from "../../platform/registry";
import { TConfig } from "./config";
import { rideCredentials } from "./ride_credentials";

/** A ride-API reply: its status and its body text, decoded in the charset its content type names. */
export interface RideResponse {
  statusCode: number;
  body: string;
}

/** A file to upload: the last segment of its path names the part. */
export interface UploadFile {
  path: string;
  bytes: Uint8Array | Blob;
}

function refuseUnencodable(value: unknown, at: string): void {
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new TypeError(`httphelper: ${at} holds ${value}, which JSON cannot carry`);
  }
  if (typeof value === "bigint" || typeof value === "function" || typeof value === "symbol") {
    throw new TypeError(`httphelper: ${at} holds a ${typeof value}, which JSON cannot carry`);
  }
  if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) refuseUnencodable(v, `${at}.${k}`);
  }
}

async function answer(
  send: Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }>,
): Promise<RideResponse> {
  const res = await send;
  return { statusCode: res.status, body: decodeBody(res.body, res.headers["content-type"]) };
}

/**
 * The only way the passenger side reaches the ride API. It sets no time-out of its own and never
 * retries: a request that gets no reply fails the call, and the caller decides what that means.
 * Replies of every status are handed over unread; callers check them with `replyMap`.
 * Nothing here is logged: requests carry the credential and the passenger's token.
 */
export const httphelper = {
  /** A JSON POST; the caller's map itself receives `os`, `vs` and `p`. */
  async post(path: string, body: JsonMap): Promise<RideResponse> {
    const session = rideCredentials();
    body.os = isIOS();
    body.vs = session.appVersionCode;
    body.p = session.packageName;
    refuseUnencodable(body, "body");
    const passengerToken = session.passengerToken;
    const token = passengerToken !== null ? `Bearer ${passengerToken}` : await session.getLoginTokenPref();
    return answer(
      httpClient().send({
        method: "POST",
        url: TConfig.apiRest + path,
        headers: { authorization: TConfig.auth, "content-type": "application/json", "X-TOKEN": token },
        body: JSON.stringify(body),
      }),
    );
  },

  /** A multipart POST with text fields and at most one file part "fileKey". */
  async postFile(path: string, file: UploadFile | null, fields: Record<string, string>): Promise<RideResponse> {
    const session = rideCredentials();
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) {
      const bytes = file.bytes instanceof Blob ? new Uint8Array(await file.bytes.arrayBuffer()) : file.bytes;
      const name = file.path.split(/[\\/]/).pop() ?? file.path;
      form.append("fileKey", new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
    }
    const passengerToken = session.passengerToken;
    const token = passengerToken !== null ? passengerToken : await session.getLoginTokenPref();
    return answer(
      httpClient().send({
        method: "POST",
        url: TConfig.apiRest + path,
        // The content type, "multipart/form-data" with its boundary, is set by the client from the form.
        headers: { authorization: TConfig.auth, "X-TOKEN": token },
        body: form,
      }),
    );
  },
};

/** The reply's JSON object, or null when the request counts as failed: a status other than 200 or no JSON object. */
export function replyMap(res: RideResponse): JsonMap | null {
  if (res.statusCode !== 200) return null;
  const value = parseJson(res.body);
  return isMap(value) ? value : null;
}

/** The envelope's `data`, when it holds one. */
export function hasData(reply: JsonMap): boolean {
  return reply.data !== undefined && reply.data !== null;
}
