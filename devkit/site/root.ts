// devkit's own front page at "/": what it is, where the app runs, and its control API.
import { devkitConfig } from "../config";
import { operations, site } from "../registry";
import { escapeHtml, htmlPage } from "./html";

/**
 * Builds devkit's front page as one HTML string on each request. The control operations come from
 * the registry, and the descriptions here only add words to them; the list of services is fixed
 * text. Both tables hold ready-made HTML that goes into the page unescaped, whereas the registry's
 * paths are escaped.
 */
const ABOUT: Record<string, string> = {
  "GET health": "<code>{ok: true}</code> once devkit listens",
  "POST reset": "back to the seeded data; request log, faults, pushes, codes and simulated drivers cleared",
  "GET requests": "the requests received since the reset (<code>?path=P</code> for one API path)",
  "POST fail": "the next replies of an operation fail: <code>{api, path, mode, status?, body?, times?}</code>",
  "POST seed": "replaces or adds seeded records: <code>{collection: [records]}</code>",
  "POST socket/emit": "emits a socket event to a passenger: <code>{passengerId, event, data}</code>",
  "POST socket/restart": "drops and reopens the socket server",
  "POST push": "delivers a push message: <code>{passengerId, message, as?}</code>",
  "GET otp": "the last one-time code sent to a number: <code>?phone=N</code>",
  "POST otp/auto": "that number verifies by itself: <code>{phone, auto}</code>",
  "POST booking/status": "sets a booking's status on the server side: <code>{booking_id, status}</code>",
  "POST driver/run":
    "a simulated driver takes a booking (without <code>bookingId</code>, the trip under way) to its end: <code>{passengerId, bookingId?, stepMs?}</code>",
  "POST driver/stop": "stops the simulated drivers",
  "POST driver/accept": "a driver takes the passenger's open ride request: <code>{passengerId, bookingId?, as?}</code>",
  "POST driver/none": "no driver is found for the open ride request: <code>{passengerId, bookingId?, as?}</code>",
  "POST driver/auto":
    'ride requests to come are answered by themselves: <code>{mode: "accept" | "ride" | "none" | "off", delayMs?, stepMs?}</code>',
};

/**
 * Pairs of address and description, shown in this order. Nothing ties them to the registry, so a
 * new service appears on the page only once it has a row here.
 */
const SERVED = [
  ["/api/v2/", "the ride API"],
  ["/api/malls/", "the mall API"],
  ["/socket.io/", "the ride server's live events"],
  ["/push/", "push messages for the browser build"],
  ["/verify/", "telephone verification"],
  ["/maps/", "place search and reverse geocoding"],
  ["/tiles/{z}/{x}/{y}", "map tiles"],
  ["/images/", "artwork for the seeded records' images"],
  ["/pages/1", "web pages for the in-app web view"],
];

site("GET", "", () => {
  const app = `http://127.0.0.1:${devkitConfig.appPort}/`;
  // Read inside the handler, not when the module loads, so operations registered by modules loaded
  // later are listed too.
  const calls = operations("control")
    .sort((a, b) => a.path.localeCompare(b.path))
    .map(({ method, path }) => {
      // The key is method, space and path exactly as registered: "POST" and "push" look up "POST
      // push". An operation without an entry is still listed, just without a description, so
      // renaming a path silently loses its text.
      const about = ABOUT[`${method} ${path}`];
      return `<li><code>${method} /__devkit/${escapeHtml(path)}</code>${about ? ` ${about}` : ""}</li>`;
    })
    .join("");
  const served = SERVED.map(([path, what]) => `<li><code>${path}</code> ${what}</li>`).join("");
  return htmlPage(
    "devkit",
    `<h1>devkit</h1><p>The local stand-in for the back ends of the passenger app, with seeded records held in memory, ` +
      `for development and tests.</p>` +
      `<p>Open the app at <a id="app" href="${app}">${app}</a>.</p>` +
      `<h2>Served here</h2><ul>${served}</ul>` +
      `<h2>Control API</h2><p>JSON in and out, for tests and for trying things by hand.</p><ul id="control">${calls}</ul>`,
  );
});
