/*
 * Registers the handlers of the control API, through which tests and developer tools steer a
 * running devkit. The handlers that take a body check it before they act and answer 400 through
 * `bad`, so a refused call leaves things as they were. What passes goes on to the shared `state`,
 * the database in it, the push and socket code or the driver simulator. Most of these replies say
 * how much was done, which lets a test wait for the right number of effects.
 */
import { mergeIntoDb } from "./db";
import { control, refuse, reply, type Reply } from "./registry";
import { DEFAULT_STEP_MS, openRequestOf, runDriver, stopDriver } from "./driver_sim";
import { deliverPush } from "./push";
import { restartSockets } from "./sockets";
import { addFault, emitToPassenger, resetState, state, type FaultMode } from "./state";

/**
 * Bodies arrive as untyped JSON, so the `FaultMode` type proves nothing at run time and this list
 * is what `fail` checks against.
 */
const MODES: readonly FaultMode[] = ["status", "nonjson", "noreply", "data"];
const FAULT_APIS = ["ride", "mall", "site"];

function bad(message: string): Reply {
  return reply({ status: 400, body: refuse(`devkit: ${message}`) });
}

/**
 * Zero passes, since it is a number; an empty text does not.
 */
function isId(v: unknown): v is string | number {
  return (typeof v === "string" && v !== "") || typeof v === "number";
}

control("GET", "health", () => ({ ok: true }));

control("POST", "reset", () => {
  resetState();
  return { ok: true };
});

// Both filters are optional and combine, and a missing one lets everything through. File bytes are
// dropped from a copy of the entry, so the log itself keeps them.
control("GET", "requests", ({ query }) =>
  state.requests
    .filter(
      (r) => (query.path === undefined || r.path === query.path) && (query.api === undefined || r.api === query.api),
    )
    .map(({ files, ...r }) => (files ? { ...r, files: files.map(({ bytes: _bytes, ...f }) => f) } : r)),
);

control("POST", "fail", ({ body }) => {
  const { api, path, mode, status, contentType } = body;
  const times = body.times ?? 1;
  if (typeof api !== "string" || !FAULT_APIS.includes(api)) return bad(`fail needs api ${FAULT_APIS.join(" or ")}`);
  if (typeof path !== "string" || path.includes("?")) return bad("fail needs a path without a query");
  if (!MODES.includes(mode as FaultMode)) return bad(`fail needs mode ${MODES.join(", ")}`);
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return bad("fail status must be an HTTP status");
  }
  if (!(Number.isInteger(times) && (times as number) >= 1)) return bad("fail times must be a positive integer");
  if (contentType !== undefined && typeof contentType !== "string") return bad("fail contentType must be a text");
  // Leading slashes go, so "/a/b" and "a/b" name the same operation. Optional fields are added
  // only when given, and `"body" in body` keeps an explicit null body distinct from none.
  addFault(api, path.replace(/^\/+/, ""), {
    mode: mode as FaultMode,
    ...(status === undefined ? {} : { status: status as number }),
    ...("body" in body ? { body: body.body } : {}),
    ...(contentType === undefined ? {} : { contentType }),
    remaining: times as number,
  });
  return { ok: true };
});

control("POST", "seed", ({ body }) => {
  try {
    mergeIntoDb(state.db, body);
  } catch (err) {
    // `mergeIntoDb` starts its messages with "devkit: " and `bad` adds that prefix again, so it is
    // cut here.
    return bad(err instanceof Error ? err.message.replace(/^devkit: /, "") : "bad seed");
  }
  return { ok: true };
});

control("POST", "socket/emit", ({ body }) => {
  const { passengerId, event, data } = body;
  if (!isId(passengerId) || typeof event !== "string") return bad("socket/emit needs passengerId and event");
  return { sent: emitToPassenger(passengerId, event, data) };
});

control("POST", "push", ({ body }) => {
  const { passengerId, message, as } = body;
  if (!isId(passengerId) || message === undefined) return bad("push needs passengerId and message");
  if (as !== undefined && as !== "launch" && as !== "resume") return bad('push as must be "launch" or "resume"');
  return deliverPush(passengerId, as === undefined ? { message } : { message, as });
});

control("POST", "socket/restart", () => ({ restarted: true, dropped: restartSockets() }));

control("POST", "driver/run", ({ body }) => {
  const { passengerId } = body;
  const stepMs = body.stepMs ?? DEFAULT_STEP_MS;
  if (!isId(passengerId)) return bad("driver/run needs passengerId");
  if (body.bookingId !== undefined && !Number.isInteger(body.bookingId))
    return bad("driver/run bookingId must be an integer");
  if (!(Number.isInteger(stepMs) && (stepMs as number) >= 1)) return bad("driver/run stepMs must be positive");
  // Without a booking id, the passenger's trip under way, taken by a driver or not.
  const bookingId = body.bookingId ?? openRequestOf(passengerId)?.id;
  // 404 is kept for a passenger with no open trip; malformed input gets 400.
  if (bookingId === undefined) return reply({ status: 404, body: refuse("devkit: driver/run: no trip under way") });
  const events = runDriver(passengerId, bookingId as number, stepMs as number);
  if (events === null) return bad("driver/run: no such passenger");
  // The booking id is returned only when the caller left it out and so cannot know which trip was
  // picked.
  return body.bookingId === undefined ? { running: true, events, bookingId } : { running: true, events };
});

control("POST", "driver/stop", ({ body }) => {
  const { passengerId } = body;
  if (passengerId !== undefined && !isId(passengerId)) return bad("driver/stop passengerId must be an id");
  return { stopped: stopDriver(passengerId) };
});
