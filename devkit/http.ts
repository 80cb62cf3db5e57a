/*
 * Reads request bodies into one shape and writes replies, on top of Node's http types. readBody
 * chooses between multipart and plain reading by content type and resolves to a ParsedBody with
 * one view for the log and one for handlers. A body that does not fit its type still resolves,
 * with error set, while a failing stream in the plain reader rejects. Replies leave through send,
 * which encodes and ends them; setCors just adds headers, so it must run before send writes the
 * head.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import busboy from "busboy";
import type { UploadedFile } from "./state";

export const JSON_TYPE = "application/json; charset=utf-8";

export interface ParsedBody {
  /** What the request log shows. */
  logged: unknown;
  /** What handlers get as `body`. */
  fields: Record<string, unknown>;
  files?: UploadedFile[];
  /** Set when the body could not be read as its content type says. */
  error?: string;
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

export function queryRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  // On a repeated key the last value wins: a=1&a=2 gives "2".
  for (const [k, v] of params) out[k] = v;
  return out;
}

export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = (req.headers["content-type"] ?? "").toLowerCase();
  // Branches off before readAll, because a request stream can be consumed only once.
  if (type.startsWith("multipart/form-data")) return readMultipart(req);
  const bytes = await readAll(req);
  if (bytes.length === 0) return { logged: null, fields: {} };
  const text = bytes.toString("utf8");
  try {
    const value: unknown = JSON.parse(text);
    return { logged: value, fields: isObject(value) ? value : {} };
  } catch {
    // JSON is tried whatever the type says, so a parse failure is an error just for JSON types;
    // other text is logged and gives no fields.
    return type.includes("json")
      ? { logged: text, fields: {}, error: "devkit: body is not JSON" }
      : { logged: text, fields: {} };
  }
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Bytes are joined before decoding, so a UTF-8 character split across two chunks survives.
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    const fail = (message: string): void => {
      // Drains what is left of the request, since nothing else reads it once the parser has
      // failed.
      req.resume();
      resolve({ logged: fields, fields, files, error: `devkit: bad multipart body (${message})` });
    };
    let parser: busboy.Busboy;
    try {
      // busboy throws right here, before any event, when for instance the boundary is missing.
      parser = busboy({ headers: req.headers });
    } catch (err) {
      fail(err instanceof Error ? err.message : String(err));
      return;
    }
    parser.on("field", (name, value) => {
      fields[name] = value;
    });
    parser.on("file", (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      // busboy holds back its "close" until every file stream has ended.
      stream.on("end", () => {
        const bytes = Buffer.concat(chunks);
        files.push({ field, filename: info.filename ?? "", mimeType: info.mimeType, size: bytes.length, bytes });
      });
    });
    parser.on("close", () => resolve({ logged: fields, fields, files }));
    parser.on("error", (err: unknown) => fail(err instanceof Error ? err.message : String(err)));
    req.pipe(parser);
  });
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isLatin1(contentType: string): boolean {
  // The closing word boundary keeps iso-8859-15 from passing as iso-8859-1.
  return /charset\s*=\s*"?(iso-?8859-1|iso_8859-1|latin-?1|l1)\b/i.test(contentType);
}

/** Texts go out in the charset the content type names (Latin-1 or UTF-8); other values as JSON. */
export function encodeBody(body: unknown, contentType: string): Buffer {
  if (Buffer.isBuffer(body)) return body;
  // JSON.stringify gives undefined for undefined, so such a body goes out as the text null.
  const text = typeof body === "string" ? body : (JSON.stringify(body) ?? "null");
  return Buffer.from(text, isLatin1(contentType) ? "latin1" : "utf8");
}

export function send(res: ServerResponse, status: number, body: unknown, contentType = JSON_TYPE): void {
  const bytes = encodeBody(body, contentType);
  // The length counts bytes, not characters: "é" is 2 in UTF-8 and 1 in Latin-1.
  res.writeHead(status, { "content-type": contentType, "content-length": bytes.length });
  res.end(bytes);
}

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader("access-control-allow-origin", origin ?? "*");
  // The reply differs by origin, so a cache must not reuse it for another one.
  if (origin) res.setHeader("vary", "Origin");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  // A "*" here would not cover `authorization`, so the asked-for names are echoed.
  res.setHeader(
    "access-control-allow-headers",
    req.headers["access-control-request-headers"] ?? "authorization, x-token, content-type",
  );
  res.setHeader("access-control-expose-headers", "content-type, content-length, date");
  res.setHeader("access-control-max-age", "600");
  if (req.headers["access-control-request-private-network"] === "true") {
    res.setHeader("access-control-allow-private-network", "true");
  }
}
