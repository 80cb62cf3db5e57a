import { jwtVerify } from "jose";
import { collection, type DbRecord } from "../db";
import { signingKey } from "../ride/taxi_pay";
import { mall, ok, refuse, reply } from "../registry";
import { bearer, missing, nextId, shown } from "./common";
import { shopUser } from "./seed";

let issued = 0;

const UNAUTHENTICATED = () => reply({ status: 401, body: refuse("Unauthenticated.") });

mall("GET", "user/check_token", (ctx) => {
  const token = bearer(ctx);
  const user = token ? collection(ctx.db, "mall_users").find((u) => u._token === token) : undefined;
  // The mall's own time, which the app dates its sign-in proof by (the server's cached header may lag).
  const headers = { date: new Date().toUTCString() };
  // An unknown or empty token: `code` 0, which tells the app to sign in.
  if (!user) return reply({ status: 401, body: refuse("Unauthenticated."), headers });
  return reply({ body: ok(shown(user)), headers });
});

/** A proof may be good for a few minutes at most. */
const PROOF_MAX_LIFETIME_S = 600;

/**
 * Whether `proof` is an HS256 token signed with the passenger's key, naming their `qid`, not
 * expired and expiring within minutes of now.
 */
async function proves(proof: string, passenger: DbRecord): Promise<boolean> {
  try {
    const key = new TextEncoder().encode(signingKey(passenger));
    const { payload } = await jwtVerify(proof, key, { algorithms: ["HS256"], requiredClaims: ["exp"] });
    const exp = payload.exp as number;
    return payload.qid === passenger.bk_id && exp - Date.now() / 1000 <= PROOF_MAX_LIFETIME_S;
  } catch {
    return false;
  }
}

/**
 * Signs in the shop account of a ride passenger. The account key alone proves nothing: a
 * short-lived token signed with that passenger's key must come along.
 */
mall("POST", "user/login", async ({ body, db }) => {
  const { phone, name, email, qid, proof } = body;
  if (typeof qid !== "string" || qid === "") return missing("qid");
  if (typeof proof !== "string" || proof === "") return missing("proof");
  const passenger = collection(db, "passengers").find((p) => p.bk_id === qid);
  if (!passenger || !(await proves(proof, passenger))) return UNAUTHENTICATED();
  const users = collection(db, "mall_users");
  let user = users.find((u) => u.qid === qid);
  if (!user) {
    user = shopUser({ id: nextId(users), qid, photo: null, address: null, shop_name: null });
    users.push(user);
  }
  if (typeof phone === "string") user.phone = phone;
  if (typeof name === "string") user.name = name;
  if (typeof email === "string") user.email = email;
  issued += 1;
  user._token = `mall-token-${String(user.id)}-${issued}`;
  return ok({ ...shown(user), access_token: user._token });
});
