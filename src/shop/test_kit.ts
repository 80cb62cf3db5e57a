import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startDevkit, type RunningDevkit } from "../../devkit/server";
import {
  ACTIVE_PASSENGER,
  APP_CONFIG,
  MALL_FRIED_RICE,
  MALL_SHOPPER_TOKEN,
  type SeededPassenger,
} from "../../devkit/seed";
import { Passenger } from "../passenger/model/passenger";
import { Tovik } from "../passenger/Tovik";
import { Config } from "./services/config";
import { TFood } from "./tfood";

/** A request as devkit's log shows it. */
export interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface MallDevkit {
  readonly url: string;
  requests(path?: string): Promise<Logged[]>;
  fail(fault: {
    path: string;
    mode: string;
    status?: number;
    body?: unknown;
    contentType?: string;
    times?: number;
  }): Promise<void>;
  seed(data: Record<string, unknown>): Promise<void>;
}

/**
 * Node tests of the mall client: devkit runs in-process on a free port, the mall base address
 * points at it, and each test starts from the seeded data with a fresh shop session.
 */
export function startMallDevkit(): MallDevkit {
  let devkit: RunningDevkit | undefined;
  const base = () => {
    if (!devkit) throw new Error("devkit is not running");
    return devkit.url;
  };
  const control = async (method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> => {
    // Test support: devkit's control API is not the app's traffic, so it bypasses the http client.
    // eslint-disable-next-line no-restricted-globals
    const res = await fetch(`${base()}/__devkit/${path}`, {
      method,
      headers: { "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!res.ok) throw new Error(`devkit ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  beforeAll(async () => {
    devkit = await startDevkit({ port: 0, quiet: true });
  });
  afterAll(() => devkit?.close());
  beforeEach(async () => {
    Config.apiRest = `${base()}/api/malls/`;
    resetShopSession();
    // The shop is entered from the signed-in home.
    rideSession(ACTIVE_PASSENGER);
    await control("POST", "reset");
  });
  return {
    get url() {
      return base();
    },
    requests: async (path) =>
      (await control("GET", `requests?api=mall${path ? `&path=${encodeURIComponent(path)}` : ""}`)) as Logged[],
    fail: async (fault) => void (await control("POST", "fail", { api: "mall", ...fault })),
    seed: async (data) => void (await control("POST", "seed", data)),
  };
}

/**
 * `startMallDevkit` with the seeded shopper signed in and the console's log caught: `log` is the
 * current test's spy.
 */
export function startShopperDevkit(): MallDevkit & { readonly log: ReturnType<typeof vi.spyOn> } {
  const devkit = startMallDevkit();
  let log: ReturnType<typeof vi.spyOn> | undefined;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
    resetShopSession({ token: MALL_SHOPPER_TOKEN });
  });
  afterEach(() => log?.mockRestore());
  return Object.defineProperty(devkit, "log", {
    get() {
      if (!log) throw new Error("no test is running");
      return log;
    },
  }) as MallDevkit & { readonly log: ReturnType<typeof vi.spyOn> };
}

/** `extra` more meals of shop 301 in category 11, named "Bowl 0" on, after the seeded ones. */
export async function seedMeals(devkit: MallDevkit, extra: number): Promise<void> {
  const meals = Array.from({ length: extra }, (_, i) => ({ ...MALL_FRIED_RICE, id: 1101 + i, name: `Bowl ${i}` }));
  await devkit.seed({ mall_products: meals });
}

/** The shop session as a first entry leaves it, with the given fields set. */
export function resetShopSession(fields: Partial<Pick<TFood, "token" | "uuid" | "catgs">> = {}): void {
  const session = TFood.shared;
  session.token = fields.token ?? "";
  session.uuid = fields.uuid ?? "";
  session.catgs = fields.catgs === undefined ? "food" : fields.catgs;
  session.user = null;
  session.productCarts = [];
}

/** The passenger app's session as the sign-in left it for `p`: account key and ride token. */
export function rideSession(p: SeededPassenger): void {
  const passenger = new Passenger();
  Object.assign(passenger, { id: p.id, bkId: p.bk_id, token: p.token, name: p.name, phone: p.phone });
  passenger.jtoken = String(APP_CONFIG.jtoken);
  Tovik.getInstance.passenger = passenger;
}
