/*
 * Checks when the file cache downloads, reads its store or answers from memory. The fake HTTP
 * client supplies the replies, and its list of sent requests shows how many downloads took place.
 * Tests that must watch or delay the store build their own cache over a memory store; the others
 * use the registry's.
 */
import { describe, expect, it, vi } from "vitest";
import { DownloadingFileCache, FILE_LIFETIME_MS, HELD_FILES, MemoryFileStore, fileCache } from "./file_cache";
import { httpClient } from "./http_client";

const ICON = "http://icons.test/taxi.png";

/**
 * Each request gets a newly built array, so two results holding the same array must come from one
 * download.
 */
function serveBytes(status = 200, bytes = [1, 2, 3]) {
  httpClient.fake().handler = () => ({ status, headers: {}, body: Uint8Array.from(bytes) });
}

describe("file cache", () => {
  it("downloads an address once and gives the kept file after", async () => {
    serveBytes();
    const [a, b] = await Promise.all([fileCache().getSingleFile(ICON), fileCache().getSingleFile(ICON)]);
    const c = await fileCache().getSingleFile(ICON);
    expect(a?.bytes).toEqual(Uint8Array.from([1, 2, 3]));
    // The second call came while the first was pending and shares its promise, hence the same
    // array and not just equal bytes.
    expect(b?.bytes).toBe(a?.bytes);
    expect(c?.bytes).toEqual(a?.bytes);
    expect(httpClient.fake().sent).toHaveLength(1);
  });

  it("gives a downloaded file before the store has taken it, and downloads it only once meanwhile", async () => {
    serveBytes();
    const store = new MemoryFileStore();
    let written: () => void = () => {};
    // This write stays unfinished until the test calls `written`, so the store's map is still
    // empty at the second read, which has to be answered from memory.
    store.put = (url, bytes, savedAt) =>
      new Promise((resolve) => {
        written = () => {
          store.files.set(url, { bytes, savedAt });
          resolve();
        };
      });
    const cache = new DownloadingFileCache(store);
    expect((await cache.getSingleFile(ICON))?.bytes).toEqual(Uint8Array.from([1, 2, 3]));
    expect((await cache.getSingleFile(ICON))?.bytes).toEqual(Uint8Array.from([1, 2, 3]));
    written();
    await Promise.resolve();
    expect(store.files.has(ICON)).toBe(true);
    expect((await cache.getSingleFile(ICON))?.bytes).toEqual(Uint8Array.from([1, 2, 3]));
    expect(httpClient.fake().sent).toHaveLength(1);
  });

  it("gives lately read files from memory without asking the store, the oldest beyond the limit from the store again", async () => {
    serveBytes();
    const store = new MemoryFileStore();
    const asked: string[] = [];
    // Bound before the method is replaced; otherwise the wrapper would call itself.
    const get = store.get.bind(store);
    store.get = (url) => {
      asked.push(url);
      return get(url);
    };
    const cache = new DownloadingFileCache(store);
    // One address more than memory holds: with a limit of 32 these are 0 to 32, and loading number
    // 32 drops number 0.
    const urls = Array.from({ length: HELD_FILES + 1 }, (_, i) => `http://icons.test/${i}.png`);
    for (const url of urls) await cache.getSingleFile(url);
    // Every first load asks the store before downloading, so those entries are cleared.
    asked.length = 0;
    await cache.getSingleFile(urls[HELD_FILES]);
    expect(asked).toEqual([]);
    expect((await cache.getSingleFile(urls[0]))?.bytes).toEqual(Uint8Array.from([1, 2, 3]));
    expect(asked).toEqual([urls[0]]);
    expect(httpClient.fake().sent).toHaveLength(HELD_FILES + 1);
  });

  it("downloads an outdated file again, and keeps using it when the download fails", async () => {
    vi.useFakeTimers();
    try {
      serveBytes(200, [1]);
      await fileCache().getSingleFile(ICON);
      // A copy is fresh only while its age is below the lifetime, so this one has expired.
      vi.advanceTimersByTime(FILE_LIFETIME_MS + 1);
      serveBytes(200, [2]);
      expect((await fileCache().getSingleFile(ICON))?.bytes).toEqual(Uint8Array.from([2]));
      // The second download saved its file with a new time, so that copy has to age as well.
      vi.advanceTimersByTime(FILE_LIFETIME_MS + 1);
      httpClient.fake().handler = () => Promise.reject(new Error("offline"));
      vi.spyOn(console, "log").mockImplementation(() => {});
      expect((await fileCache().getSingleFile(ICON))?.bytes).toEqual(Uint8Array.from([2]));
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  // All three cases end in the same failure path, and with no older copy to fall back on the
  // result is null. The 404 reply does carry bytes, so its status alone rules it out.
  it.each([
    ["a refused download", () => serveBytes(404)],
    ["an empty file", () => serveBytes(200, [])],
    ["no reply", () => (httpClient.fake().handler = () => Promise.reject(new Error("offline")))],
  ])("gives nothing for %s", async (_name, serve) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    serve();
    expect(await fileCache().getSingleFile(ICON)).toBeNull();
    vi.restoreAllMocks();
  });
});
