import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchHttpClient, httpClient, jsonResponse, REPLY_WAIT_MS, ReplyTimeoutError } from "./http_client";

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
