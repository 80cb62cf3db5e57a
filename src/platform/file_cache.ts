import { clock } from "./clock";
import { httpClient } from "./http_client";
import { facility } from "./registry";

/** A file that the cache holds on the device. */
export interface CachedFile {
  readonly url: string;
  readonly bytes: Uint8Array;
}

/** Gives a local file for an address, downloading it the first time. */
export interface FileCache {
  /** The file, or null when it cannot be had (no reply, a status other than 200, an empty body). */
  getSingleFile(url: string): Promise<CachedFile | null>;
}

/** Where the downloaded files are kept, with the time each was saved. */
export interface FileStore {
  get(url: string): Promise<{ bytes: Uint8Array; savedAt: number } | null>;
  put(url: string, bytes: Uint8Array, savedAt: number): Promise<void>;
}

/** A kept file is used for this long, then downloaded again. */
export const FILE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; savedAt: number }>();
  async get(url: string) {
    return this.files.get(url) ?? null;
  }
  async put(url: string, bytes: Uint8Array, savedAt: number): Promise<void> {
    this.files.set(url, { bytes, savedAt });
  }
}

/** The browser's Cache Storage; the time saved rides in a header of the stored reply. */
class CacheStorageFileStore implements FileStore {
  private cache: Promise<Cache> | undefined;
  private open(): Promise<Cache> {
    return (this.cache ??= caches.open("tovik-files"));
  }
  async get(url: string) {
    const hit = await (await this.open()).match(url);
    if (!hit) return null;
    return { bytes: new Uint8Array(await hit.arrayBuffer()), savedAt: Number(hit.headers.get("x-saved-at") ?? 0) };
  }
  async put(url: string, bytes: Uint8Array, savedAt: number): Promise<void> {
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await (await this.open()).put(url, new Response(body, { headers: { "x-saved-at": String(savedAt) } }));
  }
}

/** Files read or downloaded lately stay in memory too, up to this many. */
export const HELD_FILES = 32;

/** Downloads through the platform's HTTP client; one download at a time per address. */
export class DownloadingFileCache implements FileCache {
  private readonly pending = new Map<string, Promise<CachedFile | null>>();
  /** The files read or downloaded lately, the latest last; the store may still be writing one of them. */
  private readonly held = new Map<string, { bytes: Uint8Array; savedAt: number }>();
  downloads = 0;

  constructor(private readonly store: FileStore) {}

  getSingleFile(url: string): Promise<CachedFile | null> {
    let p = this.pending.get(url);
    if (!p) {
      p = this.load(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  private hold(url: string, file: { bytes: Uint8Array; savedAt: number }): void {
    this.held.delete(url);
    this.held.set(url, file);
    const oldest = this.held.keys().next().value;
    if (this.held.size > HELD_FILES && oldest !== undefined) this.held.delete(oldest);
  }

  private async load(url: string): Promise<CachedFile | null> {
    const now = clock().now();
    const kept = this.held.get(url) ?? (await this.store.get(url).catch(() => null));
    if (kept && now - kept.savedAt < FILE_LIFETIME_MS) {
      this.hold(url, kept);
      return { url, bytes: kept.bytes };
    }
    this.downloads++;
    try {
      const res = await httpClient().send({ method: "GET", url, headers: {} });
      if (res.status !== 200 || res.body.length === 0) throw new Error(`answered ${res.status}`);
      // The caller has the file at once; the store takes it meanwhile.
      this.hold(url, { bytes: res.body, savedAt: now });
      this.store.put(url, res.body, now).catch((err: unknown) => {
        console.log(`file cache: could not keep a file: ${String(err)}`);
      });
      return { url, bytes: res.body };
    } catch (err) {
      console.log(`file cache: download failed: ${String(err)}`);
      // An outdated copy is better than none.
      return kept ? { url, bytes: kept.bytes } : null;
    }
  }
}

export const fileCache = facility<FileCache, DownloadingFileCache>("fileCache", {
  device: () =>
    new DownloadingFileCache(typeof caches === "undefined" ? new MemoryFileStore() : new CacheStorageFileStore()),
  fake: () => new DownloadingFileCache(new MemoryFileStore()),
});
