import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import {
  deviceHttpClient,
  fetchHttpClient,
  httpClient,
  jsonResponse,
  nativeHttpClient,
  REPLY_WAIT_MS,
  ReplyTimeoutError,
} from "./http_client";
import { setOsForTest } from "./registry";

/** Capacitor's native HTTP, faked where the app meets it. */
const native = vi.hoisted(() => ({
  isNative: false,
  request: vi.fn<(options: HttpOptions) => Promise<NativeResponse>>(),
}));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => native.isNative, getPlatform: () => (native.isNative ? "android" : "web") },
  CapacitorHttp: { request: native.request },
}));

describe("reply wait", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails a reply the server holds once the wait is over, and not before", async () => {
    vi.useFakeTimers();
    httpClient.fake().handler = () => new Promise(() => {});
    let outcome: unknown;
    httpClient()
      .send({ method: "POST", url: "http://ride.test/x", headers: {} })
      .then(
        () => (outcome = "reply"),
        (e: unknown) => (outcome = e),
      );
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ReplyTimeoutError);
  });

  it("hands on a reply in time, and a request's own wait replaces the default", async () => {
    vi.useFakeTimers();
    httpClient.fake().handler = () =>
      new Promise((resolve) => setTimeout(() => resolve(jsonResponse({ ok: 1 })), REPLY_WAIT_MS + 5_000));
    const long = httpClient().send({ method: "GET", url: "http://ride.test/y", headers: {}, waitMs: 60_000 });
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS + 5_000);
    await expect(long).resolves.toMatchObject({ status: 200 });
  });

  it("aborts the real connection of a held reply", async () => {
    let closed = false;
    const server = createServer((req) => req.on("close", () => (closed = true)));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    try {
      const { port } = server.address() as AddressInfo;
      const send = fetchHttpClient.send({ method: "GET", url: `http://127.0.0.1:${port}/`, headers: {}, waitMs: 200 });
      await expect(send).rejects.toBeInstanceOf(ReplyTimeoutError);
      await vi.waitFor(() => expect(closed).toBe(true));
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});

describe("native HTTP on a phone", () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  const answer = (reply: Partial<NativeResponse>) =>
    native.request.mockResolvedValue({ status: 200, headers: {}, url: "", data: "", ...reply });
  const sentOptions = () => native.request.mock.calls[0][0];

  beforeEach(() => native.request.mockReset());
  afterEach(() => {
    native.isNative = false;
    setOsForTest(undefined);
    vi.useRealTimers();
  });

  it("is the device's client on a phone; the browser build keeps fetch", () => {
    expect(deviceHttpClient()).toBe(fetchHttpClient);
    native.isNative = true;
    expect(deviceHttpClient()).toBe(nativeHttpClient);
  });

  it("sends a JSON body as it is, and writes the parsed JSON reply back as UTF-8 bytes with its status and headers", async () => {
    answer({
      status: 201,
      headers: { "Content-Type": "application/json; charset=ISO-8859-1", "X-Request-Id": "r1" },
      data: { code: 1, data: { name: "Sokha Chéa", fare: 15000.5 } },
    });
    const body = JSON.stringify({ id: 7, phone: "+85512345678" });
    const res = await nativeHttpClient.send({
      method: "POST",
      url: "https://ride.test/api/v2/passenger/single",
      headers: { authorization: "Basic abc", "content-type": "application/json", "X-TOKEN": "Bearer t" },
      body,
    });
    expect(sentOptions()).toEqual({
      url: "https://ride.test/api/v2/passenger/single",
      method: "POST",
      headers: { authorization: "Basic abc", "content-type": "application/json", "x-token": "Bearer t" },
      data: body,
      responseType: "arraybuffer",
    });
    expect(res.status).toBe(201);
    expect(res.headers).toEqual({ "content-type": "application/json; charset=utf-8", "x-request-id": "r1" });
    expect(JSON.parse(text(res.body))).toEqual({ code: 1, data: { name: "Sokha Chéa", fare: 15000.5 } });
  });

  it.each([
    [
      "a JSON reply that did not parse comes as its text",
      "application/json",
      200,
      "android",
      "<html>oops",
      "<html>oops",
    ],
    ["a JSON null", "application/json", 200, "android", null, "null"],
    ["an error status on Android comes as text", "text/plain", 503, "android", "Busy, try later", "Busy, try later"],
    ["an error status on iOS comes as Base64", "text/plain", 503, "ios", btoa("Busy, try later"), "Busy, try later"],
    ["an empty reply", "text/plain", 204, "ios", "", ""],
  ])("%s", async (_name, contentType, status, os, data, expected) => {
    setOsForTest(os as "android" | "ios");
    answer({ status, headers: { "content-type": contentType }, data });
    const res = await nativeHttpClient.send({ method: "GET", url: "https://ride.test/x", headers: {} });
    expect([res.status, text(res.body)]).toEqual([status, expected]);
  });

  it("gives a binary reply byte for byte, from Base64 broken into lines", async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, ...Array(60).fill(0x7f)]);
    const base64 = btoa(String.fromCharCode(...png));
    answer({ headers: { "Content-Type": "image/png" }, data: `${base64.slice(0, 76)}\n${base64.slice(76)}\n` });
    const res = await nativeHttpClient.send({ method: "GET", url: "https://ride.test/images/pin.png", headers: {} });
    expect(res.body).toEqual(png);
    expect(sentOptions().data).toBeUndefined();
  });

  it("sends a multipart upload as the native side builds it: text fields and the file in Base64, under one boundary", async () => {
    answer({ headers: { "content-type": "application/json" }, data: { code: 1 } });
    const form = new FormData();
    form.append("id", "7");
    form.append("bk_id", "bk-7");
    form.append("fileKey", new Blob([Uint8Array.from([1, 2, 250])]), "receipt.jpg");
    await nativeHttpClient.send({
      method: "POST",
      url: "https://ride.test/api/v2/wallet/passenger/deposit",
      headers: { "Content-Type": "multipart/form-data", "X-TOKEN": "t" },
      body: form,
    });
    const sent = sentOptions();
    expect(sent.dataType).toBe("formData");
    expect(sent.headers?.["content-type"]).toMatch(/^multipart\/form-data; boundary=[A-Za-z0-9]+$/);
    expect(Object.keys(sent.headers ?? {})).toEqual(["content-type", "x-token"]);
    expect(sent.data).toEqual([
      { type: "string", key: "id", value: "7" },
      { type: "string", key: "bk_id", value: "bk-7" },
      {
        type: "base64File",
        key: "fileKey",
        value: btoa(String.fromCharCode(1, 2, 250)),
        fileName: "receipt.jpg",
        contentType: "application/octet-stream",
      },
    ]);
  });

  it("gives a text body without a content type the one fetch would send", async () => {
    answer({});
    await nativeHttpClient.send({ method: "POST", url: "https://ride.test/x", headers: {}, body: "hello" });
    expect(sentOptions().headers).toEqual({ "content-type": "text/plain;charset=UTF-8" });
  });

  it("fails when the native request fails, and when it holds its reply past the wait", async () => {
    native.request.mockRejectedValueOnce(new Error("The Internet connection appears to be offline."));
    await expect(nativeHttpClient.send({ method: "GET", url: "https://ride.test/x", headers: {} })).rejects.toThrow(
      "offline",
    );

    vi.useFakeTimers();
    native.request.mockReturnValueOnce(new Promise(() => {}));
    const held = nativeHttpClient.send({ method: "GET", url: "https://ride.test/x", headers: {} });
    const outcome = held.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    expect(await outcome).toBeInstanceOf(ReplyTimeoutError);
  });
});
