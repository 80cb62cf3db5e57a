import { TovikPlugin } from "../../bridge/tovik_plugin";
import { boxStore, documentsDirectory } from "../../platform/box_store";
import type { Box, BoxStore } from "../../platform/box_store";

export const CART_BOX = "cart";
/** Holds the texts "accesstoken" and "uuid". */
export const USER_PREFERENCES_BOX = "userpreferences";

let opening: { store: BoxStore; done: Promise<void> } | undefined;
let preferences: { store: BoxStore; box: Box<string> } | undefined;

async function open(store: BoxStore): Promise<void> {
  // The record types' code loads with the opening, apart from the first screens.
  const [directory, { shopAdapters }] = await Promise.all([documentsDirectory(), import("../models/box_adapters")]);
  store.init(directory);
  for (const adapter of shopAdapters()) store.registerAdapter(adapter);
  await store.openBox(CART_BOX);
  const box = await store.openBox<string>(USER_PREFERENCES_BOX);
  preferences = { store, box };
  await loadMallToken(box);
}

/**
 * Opens the shop's boxes once per box store; a later call gets the same outcome. Shop screens
 * await it before they read a box, so entering the shop early waits instead of failing.
 */
export function openShopBoxes(): Promise<void> {
  const store = boxStore();
  if (opening?.store !== store) opening = { store, done: open(store) };
  return opening.done;
}

/** True once the boxes of the current box store are open. */
export function shopBoxesOpen(): boolean {
  return preferences !== undefined && preferences.store === boxStore();
}

/** The box "userpreferences"; throws while it is not open. */
export function userPreferences(): Box<string> {
  if (!preferences || !shopBoxesOpen()) throw new Error(`box: ${USER_PREFERENCES_BOX} is not open`);
  return preferences.box;
}

/** The box key of the mall token in the browser build. */
export const ACCESS_TOKEN_KEY = "accesstoken";
/** The key-store entry of the mall token on a phone. */
export const MALL_TOKEN_KEY = "mall.accesstoken";

/** On a phone the mall token is a secret of the key store; the browser build keeps it in the box. */
function tokenInKeyStore(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** The key store's mall token as last read or written, so that it is had at once. */
let keyStoreToken: string | null = null;

/** On a phone, reads the token from the key store, and moves one an older version left in the box there. */
async function loadMallToken(box: Box<string>): Promise<void> {
  keyStoreToken = null;
  if (!tokenInKeyStore()) return;
  try {
    let token = await TovikPlugin.read(MALL_TOKEN_KEY);
    const old = box.get(ACCESS_TOKEN_KEY);
    if (old) {
      if (!token) await TovikPlugin.write(MALL_TOKEN_KEY, (token = old));
      await box.delete(ACCESS_TOKEN_KEY);
    }
    keyStoreToken = token || null;
  } catch (err) {
    console.log(`shop: the stored token could not be read: ${String(err)}`);
  }
}

/** The stored mall token, or null; throws while the boxes are not open. */
export function storedMallToken(): string | null {
  const box = userPreferences();
  return tokenInKeyStore() ? keyStoreToken : (box.get(ACCESS_TOKEN_KEY) ?? null);
}

/** Stores the mall token; `storedMallToken` gives it back at once, before the write has ended. */
export function storeMallToken(token: string): Promise<void> {
  const box = userPreferences();
  if (!tokenInKeyStore()) return box.put(ACCESS_TOKEN_KEY, token);
  keyStoreToken = token;
  return TovikPlugin.write(MALL_TOKEN_KEY, token);
}

/** Forgets the stored mall token. */
export async function forgetMallToken(): Promise<void> {
  const box = userPreferences();
  if (!tokenInKeyStore()) return box.delete(ACCESS_TOKEN_KEY);
  keyStoreToken = null;
  // An empty value removes the key store's entry.
  await TovikPlugin.write(MALL_TOKEN_KEY, "");
}
