import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach } from "vitest";
import { setPlatformMode, resetPlatform } from "./platform/registry";

setPlatformMode("fake");

beforeEach(() => {
  // A fresh IndexedDB and fresh fakes for every test.
  globalThis.indexedDB = new IDBFactory();
  resetPlatform();
});
