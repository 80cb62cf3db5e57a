import { base64url } from "jose";
import { withQuery } from "../../core/json_reader";

const HEADER = base64url.encode('{"alg":"HS256","typ":"JWT"}');

function standardBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/=+$/, "");
}

/**
 * An HS256 token over a text payload taken as it is (no claims, no issue time). The lucky-spin site
 * reads the payload in standard Base64, so only the header and the signature are URL-safe.
 */
export async function signSpinToken(spinToken: string, key: string): Promise<string> {
  const encoder = new TextEncoder();
  const signingInput = `${HEADER}.${standardBase64(encoder.encode(spinToken))}`;
  const hmac = await crypto.subtle.importKey("raw", encoder.encode(key), { name: "HMAC", hash: "SHA-256" }, false, [
    "sign",
  ]);
  const signature = new Uint8Array(await crypto.subtle.sign("HMAC", hmac, encoder.encode(signingInput)));
  return `${signingInput}.${base64url.encode(signature)}`;
}

/** The page address with the token as `q`, percent-encoded ("+" and "/" of its payload are not sent raw). */
export function signedAddress(address: string, token: string): string {
  return withQuery(address, { q: token });
}
