import { afterEach, beforeEach, vi } from "vitest";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest } from "../../platform/http_client";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";

/** Node tests of the information screens: the signed-in passenger they read. */
export function signIn(id = 101, bkId = "bk-101"): Passenger {
  const p = Passenger.stored(id, bkId);
  p.token = "tok";
  Tovik.getInstance.passenger = p;
  return p;
}

type Answer = unknown | ((req: HttpRequest) => unknown);

/**
 * Answers ride-API paths with JSON bodies (a function gets the request and may answer later; an Error thrown or given
 * fails the transport); unknown paths fail the transport.
 */
export function answer(replies: Record<string, Answer>): void {
  httpClient.fake().handler = async (req) => {
    const path = Object.keys(replies).find((p) => req.url.endsWith(`/${p}`));
    if (path === undefined) throw new Error(`no answer for ${req.url}`);
    const given = replies[path];
    const value = await (typeof given === "function" ? (given as (r: HttpRequest) => unknown)(req) : given);
    if (value instanceof Error) throw value;
    if (isRaw(value)) return value.raw;
    return jsonResponse(value);
  };
}

/** A reply given as it goes over the wire. */
export function raw(status: number, body: string): { raw: ReturnType<typeof jsonResponse> } {
  return { raw: { status, headers: { "content-type": "application/json" }, body: new TextEncoder().encode(body) } };
}

function isRaw(v: unknown): v is { raw: ReturnType<typeof jsonResponse> } {
  return typeof v === "object" && v !== null && "raw" in v;
}

/** The JSON bodies sent to a path, without the transport's own additions. */
export function sentBodies(path: string): Array<Record<string, unknown>> {
  return httpClient
    .fake()
    .sent.filter((r) => r.url.endsWith(`/${path}`))
    .map((r) => {
      const { os: _os, vs: _vs, p: _p, ...body } = JSON.parse(String(r.body)) as Record<string, unknown>;
      return body;
    });
}

export const settled = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** For every test of the file: a fresh session (signed in as `id` unless null), quiet console lines, real timers after. */
export function freshSession(id: number | null = 101): void {
  beforeEach(() => {
    Tovik.resetForTest();
    if (id !== null) signIn(id);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}
