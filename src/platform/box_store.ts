/*
 * Keeps named boxes of values in memory and persists them to IndexedDB as tagged bytes. The store
 * must be initialised before a box is opened, and adapters must be registered before a box holding
 * their records is loaded, because loading decodes the whole box. A change goes to the box's
 * memory first and then to its database row, while lookups are answered from memory alone. Reader,
 * writer and adapters call one another recursively for nested values and share one registry, which
 * finds an adapter by type id when reading and by value when writing.
 */
import { openDB } from "idb";
import type { IDBPDatabase } from "idb";
import { facility } from "./registry";

/**
 * The key-value box store. Boxes live under one database named after the documents directory;
 * an opened box holds its values in memory and writes each change through to IndexedDB.
 *
 * Value encoding: one tag byte, then the value. A typed record is the tag, its type id byte, and
 * what its adapter writes: by convention a field count byte followed by (index byte, value) pairs.
 */

export type BoxKey = string | number;

/**
 * These numbers are part of the saved bytes, so renumbering them would make existing entries
 * unreadable or decode them as another kind.
 */
const enum Tag {
  Null = 0,
  Int = 1,
  Real = 2,
  Bool = 3,
  Text = 4,
  List = 5,
  Map = 6,
  Record = 7,
}

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    // The array may be a view into a larger buffer, so its offset and length are passed on to keep
    // both views on the same bytes.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    // Runs before the offset moves. Without it, indexing past the end would give undefined and
    // subarray would quietly shorten, turning cut input into wrong values.
    if (this.offset + n > this.bytes.length) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  private readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset);
    this.offset += 4;
    return v;
  }

  private readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.offset);
    this.offset += 8;
    return v;
  }

  /** Reads one tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Int:
      // Both number tags carry the same eight-byte float, so the tag does not affect the value
      // read.
      case Tag.Real:
        return this.readFloat64();
      case Tag.Bool:
        return this.readByte() === 1;
      case Tag.Text: {
        const n = this.readUint32();
        this.need(n);
        const text = new TextDecoder().decode(this.bytes.subarray(this.offset, this.offset + n));
        this.offset += n;
        return text;
      }
      case Tag.List: {
        const n = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.read());
        return list;
      }
      case Tag.Map: {
        const n = this.readUint32();
        const map: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const key = String(this.read());
          // The key has to be read before its value, since both calls advance the same offset.
          map[key] = this.read();
        }
        return map;
      }
      case Tag.Record: {
        const typeId = this.readByte();
        const adapter = this.registry.byId(typeId);
        if (!adapter) throw new Error(`box: no adapter for type ${typeId}`);
        // The adapter continues on this reader just after the type id. It must consume exactly
        // what its write produced, because a record stores no total length to resume from.
        return adapter.read(this);
      }
      default:
        throw new Error(`box: unknown value tag ${tag}`);
    }
  }

  /**
   * Reads a record's field table: the count byte, then that many (index, value) pairs; a later
   * pair for the same index wins.
   */
  readFields(): Map<number, unknown> {
    const n = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const index = this.readByte();
      // The value is decoded even when the adapter has no use for the index, which leaves the
      // offset at the next pair.
      fields.set(index, this.read());
    }
    return fields;
  }
}

export class BinaryWriter {
  private chunks: number[] = [];
  constructor(private readonly registry: AdapterRegistry) {}

  writeByte(b: number): void {
    this.chunks.push(b & 0xff);
  }

  private writeUint32(n: number): void {
    // Most significant byte first, matching DataView's default on the reading side: 258 becomes 0,
    // 0, 1, 2.
    this.chunks.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  }

  private writeFloat64(n: number): void {
    const buf = new DataView(new ArrayBuffer(8));
    buf.setFloat64(0, n);
    for (let i = 0; i < 8; i++) this.chunks.push(buf.getUint8(i));
  }

  /** Writes one tagged value: null, number, boolean, text, list, plain map or a registered record. */
  write(value: unknown): void {
    // Undefined is stored as null, so it comes back as null after a reload.
    if (value === null || value === undefined) {
      this.writeByte(Tag.Null);
    } else if (typeof value === "number") {
      this.writeByte(Number.isInteger(value) ? Tag.Int : Tag.Real);
      this.writeFloat64(value);
    } else if (typeof value === "boolean") {
      this.writeByte(Tag.Bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === "string") {
      // The length counts UTF-8 bytes, not characters: "é" is stored with length 2.
      const bytes = new TextEncoder().encode(value);
      this.writeByte(Tag.Text);
      this.writeUint32(bytes.length);
      bytes.forEach((b) => this.chunks.push(b));
    } else if (Array.isArray(value)) {
      this.writeByte(Tag.List);
      this.writeUint32(value.length);
      value.forEach((v) => this.write(v));
    } else {
      // Adapters are asked before the plain-object test, so an adapter may also claim plain
      // objects.
      const adapter = this.registry.forValue(value);
      if (adapter) {
        this.writeByte(Tag.Record);
        this.writeByte(adapter.typeId);
        adapter.write(this, value);
        return;
      }
      // Instances of unregistered classes are refused here, since storing them as maps would lose
      // their type on reading.
      if (Object.getPrototypeOf(value) !== Object.prototype) {
        throw new Error("box: no adapter for this value");
      }
      const entries = Object.entries(value as Record<string, unknown>);
      this.writeByte(Tag.Map);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.write(k);
        this.write(v);
      }
    }
  }

  /** Writes a record's field table in index order 0, 1, 2 ... */
  writeFields(values: readonly unknown[]): void {
    this.writeByte(values.length);
    values.forEach((v, i) => {
      this.writeByte(i);
      this.write(v);
    });
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Tells whether this adapter writes `value`. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    if (adapter.typeId < 0 || adapter.typeId > 223) throw new Error("box: type id out of range");
    // A second adapter under the same id would change how stored records of that type decode, so
    // duplicates throw instead of replacing.
    if (this.adapters.has(adapter.typeId)) throw new Error(`box: type ${adapter.typeId} is already registered`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  byId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    // The first match in registration order wins. If a base class and its subclass both have
    // instanceof adapters, the subclass adapter must be registered first.
    for (const a of this.adapters.values()) if (a.handles(value)) return a;
    return undefined;
  }

  encode(value: unknown): Uint8Array {
    const w = new BinaryWriter(this);
    w.write(value);
    return w.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, this).read();
  }
}

/** Base of records that know the box and key they are stored under. */
export abstract class BoxRecord {
  /**
   * Both fields are filled in by the box when the record is loaded or put. Until then save throws
   * and delete does nothing.
   */
  box?: Box<unknown>;
  key?: BoxKey;

  async save(): Promise<void> {
    if (!this.box || this.key === undefined) throw new Error("box: record is not in a box");
    await this.box.put(this.key, this);
  }

  async delete(): Promise<void> {
    if (this.box && this.key !== undefined) await this.box.delete(this.key);
  }
}

const STORE = "entries";

export class Box<T> {
  private readonly entries = new Map<BoxKey, T>();
  /**
   * One above the highest integer key seen: after a put under 7, add uses 8. Deleting or clearing
   * entries does not lower it while the box is open.
   */
  private nextAutoKey = 0;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly registry: AdapterRegistry,
  ) {}

  /** @internal */
  async load(): Promise<void> {
    // Rows are keyed by [box name, key]. IndexedDB sorts a shorter array before its extensions and
    // arrays after strings and numbers, so this range spans the keys of this box and no other.
    const range = IDBKeyRange.bound([this.name], [this.name, []]);
    const tx = this.db.transaction(STORE, "readonly");
    let cursor = await tx.store.openCursor(range);
    while (cursor) {
      const key = (cursor.key as [string, BoxKey])[1];
      // Decoding is guarded per entry, so one damaged record or missing adapter costs that entry
      // and not the whole box. The skipped row stays in the database.
      try {
        this.remember(key, this.registry.decode(cursor.value as Uint8Array) as T);
      } catch (err) {
        console.log(`box: ${this.name} skipped an unreadable entry: ${String(err)}`);
      }
      // Nothing else may be awaited inside this loop: an IndexedDB transaction finishes once it
      // has no pending requests, and the cursor would then fail.
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  private remember(key: BoxKey, value: T): void {
    if (value instanceof BoxRecord) {
      value.box = this as Box<unknown>;
      value.key = key;
    }
    this.entries.set(key, value);
    if (typeof key === "number" && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
  }

  get length(): number {
    return this.entries.size;
  }

  get keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  get values(): T[] {
    return [...this.entries.values()];
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key);
  }

  getAt(index: number): T | undefined {
    // Positions follow the in-memory map: key order after loading, then insertion order. Replacing
    // a value keeps its position.
    return this.values[index];
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  async put(key: BoxKey, value: T): Promise<void> {
    // Encoding comes first, so a value that cannot be written throws before memory or the database
    // changes.
    const bytes = this.registry.encode(value);
    // Memory is updated before the write is awaited, so a get right after calling put already sees
    // the new value.
    this.remember(key, value);
    await this.db.put(STORE, bytes, [this.name, key]);
  }

  /** Stores under the next integer key; gives back the key. */
  async add(value: T): Promise<number> {
    const key = this.nextAutoKey;
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    this.entries.delete(key);
    await this.db.delete(STORE, [this.name, key]);
  }

  async deleteAt(index: number): Promise<void> {
    const key = this.keys[index];
    // An index out of range finds no key and does nothing.
    if (key !== undefined) await this.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
    await this.db.delete(STORE, IDBKeyRange.bound([this.name], [this.name, []]));
  }
}

export class BoxStore {
  readonly adapters = new AdapterRegistry();
  private db?: Promise<IDBPDatabase>;
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  /** Opens the store's database under `path` (the documents directory). */
  init(path: string): void {
    // A repeated call is ignored, even with another path, until close has run.
    if (this.db) return;
    this.db = openDB(`boxes:${path}`, 1, {
      upgrade(db) {
        // The store has no key path, so each put passes its [name, key] pair separately.
        db.createObjectStore(STORE);
      },
    });
  }

  get initialised(): boolean {
    return this.db !== undefined;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    if (!this.db) return Promise.reject(new Error("box: store not initialised"));
    let box = this.boxes.get(name);
    if (!box) {
      const db = this.db;
      box = (async () => {
        const b = new Box<unknown>(name, await db, this.adapters);
        await b.load();
        return b;
      })();
      // The promise is kept rather than the finished box, so callers that open the same name while
      // it loads share one Box and one counter.
      this.boxes.set(name, box);
      // A failed open is forgotten so that a later call can try again; the caller still receives
      // the rejection through the original promise.
      box.catch(() => this.boxes.delete(name));
    }
    return box as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  async close(): Promise<void> {
    const db = this.db;
    // Cleared before the wait, so openBox rejects at once and init may be called again.
    this.db = undefined;
    this.boxes.clear();
    if (db) (await db).close();
  }
}

/** The application documents directory. */
export function documentsDirectory(): Promise<string> {
  return Promise.resolve("/documents");
}

/**
 * Both variants are the real store, so the fake side goes through IndexedDB as well.
 */
export const boxStore = facility<BoxStore, BoxStore>("boxStore", {
  device: () => new BoxStore(),
  fake: () => new BoxStore(),
});
