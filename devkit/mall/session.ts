import { collection } from "../db";
import { mall, ok, refuse, reply } from "../registry";
import { bearer, missing, nextId, shown } from "./common";
import { shopUser } from "./seed";

let issued = 0;

const UNAUTHENTICATED = () => reply({ status: 401, body: refuse("Unauthenticated.") });

mall("GET", "user/check_token", (ctx) => {
  const token = bearer(ctx);
  const user = token ? collection(ctx.db, "mall_users").find((u) => u._token === token) : undefined;
  // An unknown or empty token: `code` 0, which tells the app to sign in.
  if (!user) return UNAUTHENTICATED();
  return ok(shown(user));
});

/**
 * Signs in the shop account of a ride passenger. The account key alone proves nothing: the
 * passenger's ride-API token must come along, and it must be the token of that very passenger.
 */
mall("POST", "user/login", ({ body, db }) => {
  const { phone, name, email, qid, passenger_token: proof } = body;
  if (typeof qid !== "string" || qid === "") return missing("qid");
  if (typeof proof !== "string" || proof === "") return missing("passenger token");
  const passenger = collection(db, "passengers").find((p) => p.token === proof);
  if (!passenger || passenger.bk_id !== qid) return UNAUTHENTICATED();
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
