import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest, HttpResponse } from "../../platform/http_client";
import { TConfig } from "./config";

/** Tests only: what the fake ride API answers for one path. An Error is a request without a reply. */
export type RideAnswer = unknown | HttpResponse | Error;

function isResponse(v: unknown): v is HttpResponse {
  return typeof v === "object" && v !== null && "status" in v && "body" in v && "headers" in v;
}

/**
 * Tests only: the fake HTTP client answers ride-API paths from `table` (a JSON value is sent as a
 * 200 reply). A list is answered in turn and its last entry repeats; changing `table` later
 * changes the answers.
 */
export function serveRide(table: Record<string, RideAnswer | RideAnswer[]>): void {
  const used: Record<string, number> = {};
  httpClient.fake().handler = (req: HttpRequest) => {
    const path = req.url.slice(TConfig.apiRest.length);
    const entry = table[path];
    if (entry === undefined) throw new Error(`no answer for ${path}`);
    const list = Array.isArray(entry) ? entry : [entry];
    const answer = list[Math.min(used[path] ?? 0, list.length - 1)];
    used[path] = (used[path] ?? 0) + 1;
    if (answer instanceof Error) throw answer;
    return isResponse(answer) ? answer : jsonResponse(answer);
  };
}

/** Tests only: the ride-API paths asked so far, in order. */
export function askedRide(): string[] {
  return httpClient.fake().sent.map((r) => r.url.slice(TConfig.apiRest.length));
}
