/**
 * Seeded records, by name, so tests can refer to them. Records are loose maps in the ride/mall
 * API's own key names; add keys to a record where an operation needs them.
 */
export type SeedRecord = Record<string, unknown>;

export interface SeededPassenger extends SeedRecord {
  id: number;
  /** The account key. */
  bk_id: string;
  name: string;
  phone: string;
  token: string;
}

export const ACTIVE_PASSENGER: SeededPassenger = {
  id: 101,
  bk_id: "bk-active-101",
  pid: "P000101",
  name: "Active Passenger",
  phone: "012000101",
  email: "active@tovik.test",
  token: "token-active-101",
  status: 1,
  travel_status: 0,
};

export const BLOCKED_PASSENGER: SeededPassenger = {
  id: 102,
  bk_id: "bk-blocked-102",
  pid: "P000102",
  name: "Blocked Passenger",
  phone: "012000102",
  email: "blocked@tovik.test",
  token: "token-blocked-102",
  status: 0,
  travel_status: 0,
};

export const ON_TRIP_PASSENGER: SeededPassenger = {
  id: 103,
  bk_id: "bk-ontrip-103",
  pid: "P000103",
  name: "On Trip Passenger",
  phone: "012000103",
  email: "ontrip@tovik.test",
  token: "token-ontrip-103",
  status: 1,
  travel_status: 1,
};

/** Signs in on an app build older than the server requires. */
export const UPDATE_PASSENGER: SeededPassenger = {
  id: 104,
  bk_id: "bk-update-104",
  pid: "P000104",
  name: "Update Passenger",
  phone: "012000104",
  email: "update@tovik.test",
  token: "token-update-104",
  status: 1,
  travel_status: 0,
};

/** A passenger who also runs a shop in the mall. */
export const VENDOR: SeededPassenger = {
  id: 105,
  bk_id: "bk-vendor-105",
  pid: "P000105",
  name: "Vendor Passenger",
  phone: "012000105",
  email: "vendor@tovik.test",
  token: "token-vendor-105",
  status: 1,
  travel_status: 0,
};

/** Every collection of the in-memory database as it is after a reset. */
export const SEED: Readonly<Record<string, readonly SeedRecord[]>> = {
  passengers: [ACTIVE_PASSENGER, BLOCKED_PASSENGER, ON_TRIP_PASSENGER, UPDATE_PASSENGER, VENDOR],
  trips: [],
  shops: [],
  products: [],
  orders: [],
};
