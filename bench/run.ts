// `make bench`: builds the app and its baselines for production, serves them beside one devkit,
// and measures them in Chromium with a 4x CPU throttle. Prints one table; writes it as JSON too.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright";
import type { Browser, BrowserContext, Page } from "playwright";
import { build } from "vite";
import { parseEnv, repoRoot, settingsForDevkitPort } from "../devkit/config.ts";
import { streetRoute } from "../devkit/ride/geo.ts";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER, ON_TRIP_TRIP, atOrigin } from "../devkit/seed.ts";
import type { SeededPassenger } from "../devkit/seed.ts";
import { startDevkit } from "../devkit/server.ts";
import { chromiumArgs, chromiumPath } from "../scripts/chromium.ts";
import { serveDirectory } from "./static_server.ts";
import { row, summarize, table } from "./stats.ts";
import type { Row, Target } from "./stats.ts";

/** Measured cold loads of each kind; one more round goes first as a warm-up and is thrown away. */
const RUNS = Math.max(Number(process.env.BENCH_MIN ?? 9), Number(process.env.BENCH_RUNS ?? 11));
const THROTTLE = 4;
const OPENINGS = 50;
const WARM_OPENINGS = 10;
const OUT = join(repoRoot, "bench", ".out");
const RESULTS = join(repoRoot, "bench", "results");
const TRIP_ID = ON_TRIP_TRIP.id as number;
const WALLET_TEXT = "1,234,567.5 KHR";
const RIDE_DRIVER = '[data-testid="ride-map"] [data-marker-id="d_901"] img';
/** The Taxi tile opens the pickup map: its tiles and the nearby drivers' markers. */
const TAXI_TAP = {
  tap: "service-tile-1",
  drawn: ['[data-testid="pickup-map"] img.leaflet-tile-loaded', '[data-testid="pickup-map"] [data-marker-id] img'],
};
/** The Food tile opens the shop home: its first product pictures. */
const FOOD_TAP = {
  tap: "service-tile-20",
  drawn: ['[data-testid^="product-tile-"] [data-testid="cache-image-picture"]'],
};

const say = (line: string) => console.log(`bench: ${line}`);
/** `BENCH_ONLY=signIn,home,fps`: only these figures (and the blank page); every figure by default. */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(",").map((n) => n.trim())) : null;

// ---- builds

/** The app's development settings, moved to this devkit's port, as the production build's own. */
function applyDevkitSettings(port: number): void {
  const fileEnv = parseEnv(readFileSync(join(repoRoot, ".env.development"), "utf8"));
  Object.assign(process.env, fileEnv, settingsForDevkitPort(fileEnv, {}, String(port)));
}

/**
 * Each page is built with the app's own Vite config and differs in its root alone, which keeps the
 * baselines comparable. `emptyOutDir` is set explicitly because the output folders of the two
 * baselines lie outside their roots, where Vite does not clear old files by default.
 */
async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: join(repoRoot, "vite.config.ts"),
    root,
    mode: "production",
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
}

/** The entry script that index.html loads: the first chunk. */
function firstChunk(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  // Expects `type="module"` to come before `src` in the tag and takes the first match. A leading
  // slash is left out of the capture, so `/assets/a.js` is read as `assets/a.js` under `dir`.
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${dir}/index.html`);
  const code = readFileSync(join(dir, src));
  // Sizes are in units of 1000 bytes, matching the KB label of the table rows.
  return { raw: code.length / 1000, gzip: gzipSync(code).length / 1000 };
}

// ---- the browser side

interface BenchWindow {
  __bench: { ready: number | null; arrived: number | null; dom: number | null; tapped: number | null };
}

/** Whether the page's console reaches DevTools (as under Playwright) or stops in the page (as on a phone). */
type Console = "captured" | "quiet";

/**
 * A phone's web view has no DevTools attached; here every console call's arguments are serialised and sent
 * over the DevTools connection. The measured pages drop console calls in the page instead.
 */
function quietConsole(): void {
  for (const name of ["log", "info", "warn", "error", "debug"] as const) console[name] = () => {};
}

/** Notes the first moment the element is laid out on a shown page: with `text`, once it reads so; else once hydrated. */
function readyProbe(spec: { testId: string; text?: string }): void {
  const bench = { ready: null as number | null, arrived: null, dom: null, tapped: null };
  (window as unknown as BenchWindow).__bench = bench;
  const observer = new MutationObserver(() => {
    const el = document.querySelector(`[data-testid="${spec.testId}"]`);
    if (!el || bench.ready !== null) return;
    if (spec.text !== undefined ? el.textContent !== spec.text : !el.classList.contains("hydrated")) return;
    if (el.closest(".ion-page-invisible, .ion-page-hidden")) return;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    bench.ready = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Notes when a socket frame carrying `marker` arrives, and when the element then appears (holding `text`, if given). */
function socketProbe(spec: { marker: string; testId: string; text?: string }): void {
  const bench = { ready: null, arrived: null as number | null, dom: null as number | null, tapped: null };
  (window as unknown as BenchWindow).__bench = bench;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // Added before the client's own handler, so it runs first.
      this.addEventListener("message", (e: MessageEvent) => {
        if (bench.arrived === null && typeof e.data === "string" && e.data.includes(spec.marker)) {
          bench.arrived = performance.now();
        }
      });
    }
  };
  new MutationObserver(() => {
    if (bench.arrived === null || bench.dom !== null) return;
    const el = document.querySelector(`[data-testid="${spec.testId}"]`);
    if (el && (spec.text === undefined || (el.textContent ?? "").includes(spec.text))) bench.dom = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Notes the first touch on the element `tap` (without one, the navigation), then the first moment every selector
 * in `drawn` matches an element laid out on a shown page; an image among them must also be decoded.
 */
function tapProbe(spec: { tap?: string; drawn: string[] }): void {
  const bench = { ready: null as number | null, arrived: null, dom: null, tapped: spec.tap ? null : 0 };
  (window as unknown as BenchWindow).__bench = bench;
  // Methods, not named arrows: tsx would wrap those in a helper the page lacks.
  const probe = {
    shown(el: Element): boolean {
      if (el.closest(".ion-page-invisible, .ion-page-hidden")) return false;
      if (el instanceof HTMLImageElement && (!el.complete || el.naturalWidth === 0)) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    },
    handleEvent(): void {
      if (bench.tapped === null || bench.ready !== null) return;
      if (!spec.drawn.every((selector) => [...document.querySelectorAll(selector)].some((el) => this.shown(el))))
        return;
      bench.ready = performance.now();
    },
  };
  document.addEventListener(
    "pointerdown",
    (e) => {
      if (bench.tapped === null && (e.target as Element).closest(`[data-testid="${spec.tap}"]`)) {
        bench.tapped = e.timeStamp;
      }
    },
    true,
  );
  // Image loads do not bubble, but they pass the document on the way down.
  document.addEventListener("load", probe, true);
  new MutationObserver(() => probe.handleEvent()).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

/** What a past sign-in leaves in the browser's storage. */
function storedLogin(p: { bkId: unknown; token: unknown }): void {
  // Runs in the page before the app's code, so the app finds the login at its first read of the
  // storage. The keys and the `s:` prefix must stay as the app reads them.
  localStorage.setItem("CapacitorStorage.passenger_bk_id", `s:${String(p.bkId)}`);
  localStorage.setItem("TovikKeyStore.login_token", String(p.token));
}

class Bench {
  constructor(
    private readonly browser: Browser,
    private readonly devkit: string,
  ) {}

  /**
   * The presence of `data` chooses the method: without it the call is a GET, with it a POST. That
   * is why `reset` is given an empty object. An answer outside the 2xx range throws and so ends
   * the run.
   */
  async control(call: string, data?: unknown): Promise<unknown> {
    const res = await fetch(`${this.devkit}/__devkit/${call}`, {
      method: data === undefined ? "GET" : "POST",
      headers: { "content-type": "application/json" },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    if (!res.ok) throw new Error(`devkit ${call}: ${res.status}`);
    return res.json();
  }

  /** A fresh context (no cache, no storage) and a page throttled before it loads anything. */
  async open(
    opts: { login?: SeededPassenger; throttle?: boolean; console?: Console } = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await this.browser.newContext({
      viewport: { width: 360, height: 780 },
      hasTouch: true,
      geolocation: { latitude: 11.5564, longitude: 104.9282 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    if (opts.throttle ?? true) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    }
    if ((opts.console ?? "quiet") === "quiet") await page.addInitScript(quietConsole);
    if (opts.login) await page.addInitScript(storedLogin, { bkId: opts.login.bk_id, token: opts.login.token });
    return { context, page };
  }

  /** A cold load until the element is ready: the ready time and the first contentful paint, in ms from navigation. */
  async coldLoad(url: string, probe: { testId: string; text?: string }, login?: SeededPassenger) {
    // Each load starts from a reset devkit, so what one step changes there does not carry over
    // into the next.
    await this.control("reset", {});
    const { context, page } = await this.open({ login });
    try {
      await page.addInitScript(readyProbe, probe);
      await page.goto(url);
      // The page records the ready time itself, so polling every 100 ms delays when the result is
      // noticed but adds nothing to the figure.
      await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.ready !== null, null, {
        timeout: 60_000,
        polling: 100,
      });
      // The paint entry can be reported after the element is ready. Without this wait, index 0
      // below could be missing.
      await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
      return await page.evaluate(() => ({
        ready: (window as unknown as BenchWindow).__bench.ready as number,
        fcp: performance.getEntriesByName("first-contentful-paint")[0].startTime,
      }));
    } finally {
      await context.close();
    }
  }

  /**
   * Polls devkit's request log for the call that names this passenger: 200 tries 100 ms apart, so
   * at least 20 seconds before it gives up. An event emitted before the app has connected would
   * have no socket to reach.
   */
  private async connected(passengerId: number): Promise<void> {
    for (let i = 0; i < 200; i++) {
      const seen = (await this.control(`requests?path=passenger_connected`)) as { query: { id?: string } }[];
      if (seen.some((r) => r.query.id === String(passengerId))) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error("the app's socket never announced the passenger");
  }

  /** ms from a socket frame's arrival to the DOM change it makes. */
  async socketEvent(kind: "app" | "plain", url: string, console: Console = "quiet"): Promise<number> {
    await this.control("reset", {});
    const marker = `bench-${kind}-${Date.now()}`;
    const passenger = ON_TRIP_PASSENGER;
    const { context, page } = await this.open({ login: kind === "app" ? passenger : undefined, console });
    try {
      const spec =
        kind === "app"
          ? { marker, testId: "home-riding-title", text: "Driver is waiting" }
          : { marker, testId: "socket-out", text: marker };
      await page.addInitScript(socketProbe, spec);
      if (kind === "app") {
        await page.goto(url);
        await page.getByTestId("ride-page-back").click({ timeout: 60_000 });
        await page.getByTestId("home-riding-title").waitFor();
        await this.connected(passenger.id as number);
      } else {
        const query = new URLSearchParams({ url: this.devkit, id: String(passenger.id), auth: "bench" });
        await page.goto(`${url}?${query}`);
        await page.waitForSelector("body[data-connected]");
      }
      // Start-up's own work is over before the event comes.
      await page.waitForTimeout(1000);
      // The driver's arrival: the home's riding bar says so.
      const data = { booking_id: TRIP_ID, desc: marker };
      await this.control("socket/emit", { passengerId: passenger.id, event: "notification", data: { type: 7, data } });
      // Polled on a timer, not every frame: the probe keeps its own times, and polling in the event's frame would
      // add the measuring's work to the figure.
      await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.dom !== null, null, {
        timeout: 20_000,
        polling: 100,
      });
      return await page.evaluate(() => {
        const b = (window as unknown as BenchWindow).__bench;
        return (b.dom as number) - (b.arrived as number);
      });
    } finally {
      await context.close();
    }
  }

  /**
   * ms from a tap on `tap` to `drawn` all shown, on a screen reached by `before` after a cold load and
   * a second for start-up's own work.
   */
  private async tapToDrawn(
    page: Page,
    url: string,
    before: (page: Page) => Promise<void>,
    spec: { tap: string; drawn: string[] },
  ): Promise<number> {
    await page.addInitScript(tapProbe, spec);
    await page.goto(url);
    await before(page);
    await page.waitForTimeout(1000);
    await page.getByTestId(spec.tap).click();
    return await this.probed(page);
  }

  /** From the signed-in home, a tap on a service tile until what it opens is drawn. */
  async homeTile(url: string, spec: { tap: string; drawn: string[] }): Promise<number> {
    await this.control("reset", {});
    const { context, page } = await this.open({ login: ACTIVE_PASSENGER });
    try {
      const home = async (p: Page) => {
        await p.getByTestId("home-wallet-balance").filter({ hasText: WALLET_TEXT }).waitFor({ timeout: 60_000 });
      };
      return await this.tapToDrawn(page, url, home, spec);
    } finally {
      await context.close();
    }
  }

  /** A cold start of the passenger on a trip, which opens the ride page, until its map shows the driver. */
  async ridePageFirstDraw(url: string): Promise<number> {
    await this.seedRide();
    const { context, page } = await this.open({ login: ON_TRIP_PASSENGER });
    try {
      await page.addInitScript(tapProbe, { drawn: [RIDE_DRIVER] });
      await page.goto(url);
      return await this.probed(page);
    } finally {
      await context.close();
    }
  }

  /** The probe's figure: ms from the tap (or the navigation) to the drawing. */
  private async probed(page: Page): Promise<number> {
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.ready !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench;
      return (b.ready as number) - (b.tapped as number);
    });
  }

  /** The trip of the passenger on a trip, its driver on the way along the streets. */
  private async seedRide(): Promise<void> {
    await this.control("reset", {});
    const trip = atOrigin(structuredClone(ON_TRIP_TRIP), this.devkit);
    const driver = ON_TRIP_TRIP.driver as Record<string, string>;
    const from = { lat: Number(driver.latitude), lng: Number(driver.longitude) };
    trip.pickup_polyline = streetRoute(from, { lat: 11.5564, lng: 104.9282 }).polyline;
    await this.control("seed", { trips: [trip] });
  }

  /** The ride page of the passenger on a trip, its map drawn with the driver's marker. */
  private async ridePage(url: string, throttle: boolean): Promise<{ context: BrowserContext; page: Page }> {
    await this.seedRide();
    const opened = await this.open({ login: ON_TRIP_PASSENGER, throttle });
    await opened.page.goto(url);
    await this.driverMarker(opened.page);
    return opened;
  }

  private async driverMarker(page: Page): Promise<void> {
    await page.locator('[data-testid="ride-page"][data-look="full"]').waitFor({ timeout: 60_000 });
    await page.locator(RIDE_DRIVER).waitFor();
  }

  /** Frames a second, one figure a second, while the simulated driver drives toward the pickup. */
  async markerFrameRate(url: string, seconds: number): Promise<number[]> {
    const { context, page } = await this.ridePage(url, true);
    try {
      // Lets the work of opening the page settle before the driver starts to move.
      await page.waitForTimeout(1000);
      await this.control("driver/run", { passengerId: ON_TRIP_PASSENGER.id, bookingId: TRIP_ID, stepMs: 500 });
      // No named functions in page code: tsx would wrap them in a helper the page lacks.
      const perSecond = await page.evaluate(async (s) => {
        const counts: number[] = [];
        const start = performance.now();
        let frames = 0;
        while (counts.length < s) {
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          // The frame that crosses a second closes the running count and is itself counted in the
          // next one. One entry is pushed per frame at most: after a stall from 0.5 s to 2.5 s,
          // the frame at 2.5 s closes the first count, and the next frame closes the second with a
          // count of 1. A stall thus shows as a low figure.
          if (Math.floor((now - start) / 1000) > counts.length) {
            counts.push(frames);
            frames = 0;
          }
          frames++;
        }
        return counts;
      }, seconds);
      await this.control("driver/stop", {});
      return perSecond;
    } finally {
      await context.close();
    }
  }

  /** The used JS heap in MB after a full collection, after the warm-up and every ten openings after it. */
  async rideHeap(url: string): Promise<number[]> {
    // Runs without the throttle, since memory is measured here and not time.
    const { context, page } = await this.ridePage(url, false);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize / 1e6;
    };
    const samples: number[] = [];
    try {
      for (let opening = 1; opening <= OPENINGS; opening++) {
        // `ridePage` has already made the first opening, so the first turn of the loop only goes
        // back.
        if (opening > 1) {
          await page.getByTestId("home-riding-bar").click();
          await this.driverMarker(page);
        }
        await page.getByTestId("ride-page-back").click();
        // Waiting for the page to leave the DOM keeps a page still in its closing transition from
        // being counted in the heap.
        await page.getByTestId("ride-page").waitFor({ state: "detached" });
        if (opening >= WARM_OPENINGS && opening % 10 === 0) samples.push(await heap());
      }
      return samples;
    } finally {
      await context.close();
    }
  }
}

// ---- the run

async function main(): Promise<void> {
  const devkit = await startDevkit({ port: Number(process.env.BENCH_DEVKIT_PORT ?? 0), quiet: true });
  say(`devkit on ${devkit.url}`);
  applyDevkitSettings(devkit.port);
  const dirs = { app: join(OUT, "app"), blank: join(OUT, "blank"), socket: join(OUT, "socket") };
  await buildPage(repoRoot, dirs.app);
  await buildPage(join(repoRoot, "bench", "blank"), dirs.blank);
  await buildPage(join(repoRoot, "bench", "socket"), dirs.socket);
  say("built the app, the blank page and the socket page for production");

  const served = await Promise.all([serveDirectory(dirs.app), serveDirectory(dirs.blank), serveDirectory(dirs.socket)]);
  const [app, blank, socket] = served.map((s) => s.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const bench = new Bench(browser, devkit.url);
  const figures = [
    "blankReady",
    "blankFcp",
    "signIn",
    "signInFcp",
    "home",
    "plainSocket",
    "appSocket",
    "appSocketCaptured",
    "taxi",
    "food",
    "ride",
  ] as const;
  type Figure = (typeof figures)[number];
  const samples = Object.fromEntries(figures.map((f) => [f, [] as number[]])) as Record<Figure, number[]>;
  /** The kinds of measurement, by the figures each takes; the blank page always runs, it is every ratio's base. */
  const kinds: { figures: Figure[]; run: () => Promise<Partial<Record<Figure, number>>> }[] = [
    {
      figures: ["blankReady", "blankFcp"],
      run: async () => {
        const r = await bench.coldLoad(blank, { testId: "blank-button" });
        return { blankReady: r.ready, blankFcp: r.fcp };
      },
    },
    {
      figures: ["signIn", "signInFcp"],
      run: async () => {
        const r = await bench.coldLoad(app, { testId: "phone-next" });
        return { signIn: r.ready, signInFcp: r.fcp };
      },
    },
    {
      figures: ["home"],
      run: async () => {
        const r = await bench.coldLoad(app, { testId: "home-wallet-balance", text: WALLET_TEXT }, ACTIVE_PASSENGER);
        return { home: r.ready };
      },
    },
    { figures: ["plainSocket"], run: async () => ({ plainSocket: await bench.socketEvent("plain", socket) }) },
    { figures: ["appSocket"], run: async () => ({ appSocket: await bench.socketEvent("app", app) }) },
    {
      figures: ["appSocketCaptured"],
      run: async () => ({ appSocketCaptured: await bench.socketEvent("app", app, "captured") }),
    },
    { figures: ["taxi"], run: async () => ({ taxi: await bench.homeTile(app, TAXI_TAP) }) },
    { figures: ["food"], run: async () => ({ food: await bench.homeTile(app, FOOD_TAP) }) },
    { figures: ["ride"], run: async () => ({ ride: await bench.ridePageFirstDraw(app) }) },
  ];
  const chosen = (...names: string[]) => !ONLY || names.some((n) => ONLY.has(n));
  const steps = kinds.filter((k) => k.figures.includes("blankReady") || chosen(...k.figures)).map((k) => k.run);
  try {
    for (let round = 0; round <= RUNS; round++) {
      // Every other round runs the other way round, so neither side always follows the other.
      for (const step of round % 2 ? [...steps].reverse() : steps) {
        const taken = await step();
        if (round === 0) continue;
        for (const [name, value] of Object.entries(taken)) samples[name as Figure].push(value);
      }
      say(round ? `round ${round} of ${RUNS}` : "warm-up round done");
    }
    const fps = chosen("fps") ? await bench.markerFrameRate(app, 8) : [];
    const heap = chosen("heap") ? await bench.rideHeap(app) : [];
    if (heap.length)
      say(`heap after openings ${WARM_OPENINGS}, 20, ... ${OPENINGS}: ${heap.map((h) => h.toFixed(2)).join(", ")} MB`);

    const chunk = { app: firstChunk(dirs.app), blank: firstChunk(dirs.blank) };
    const growth = heap.length ? Math.max(...heap) - heap[0] : 0;
    /** A row of the figures taken; none for a figure left out by BENCH_ONLY. */
    const measured = (name: string, unit: string, got: number[], base: number[] | null, target: Target) =>
      got.length === 0 || base?.length === 0
        ? []
        : [row(name, unit, summarize(got), base ? summarize(base) : null, target)];
    const rows: Row[] = [
      ...measured("first chunk JS, raw", "KB", [chunk.app.raw], [chunk.blank.raw], null),
      ...measured("first chunk JS, gzip", "KB", [chunk.app.gzip], [chunk.blank.gzip], { max: 160 }),
      ...measured("first contentful paint (sign-in vs blank)", "ms", samples.signInFcp, samples.blankFcp, null),
      ...measured("sign-in ready vs blank ready", "ms", samples.signIn, samples.blankReady, { maxRatio: 1.25 }),
      ...measured("home wallet shown vs blank ready", "ms", samples.home, samples.blankReady, { maxRatio: 1.5 }),
      ...measured("socket event to DOM vs plain page", "ms", samples.appSocket, samples.plainSocket, {
        maxRatio: 1.25,
      }),
      ...measured(
        "control: socket event, console to DevTools vs not",
        "ms",
        samples.appSocketCaptured,
        samples.appSocket,
        null,
      ),
      ...measured("Taxi tile to pickup map drawn vs blank ready", "ms", samples.taxi, samples.blankReady, {
        maxRatio: 1,
      }),
      ...measured("Food tile to shop pictures vs blank ready", "ms", samples.food, samples.blankReady, {
        maxRatio: 1,
      }),
      ...measured("ride page's first draw with the driver vs blank ready", "ms", samples.ride, samples.blankReady, {
        maxRatio: 1,
      }),
      ...measured("ride page frames/s, driver moving", "fps", fps, null, { min: 58 }),
      ...measured(
        `heap growth, openings ${WARM_OPENINGS}-${OPENINGS} of the ride page`,
        "MB",
        heap.length ? [growth] : [],
        null,
        { max: 2 },
      ),
    ];
    const machine = { cpus: cpus().length, loadavg: loadavg().map((l) => Number(l.toFixed(2))) };
    const text = table(rows);
    console.log(`\n${text}\n`);
    console.log(`${RUNS} cold loads of each kind after one warm-up; CPU throttle ${THROTTLE}x; 360x780;`);
    console.log(`machine: ${machine.cpus} CPUs, load ${machine.loadavg.join(" ")}`);
    mkdirSync(RESULTS, { recursive: true });
    const json = { date: new Date().toISOString(), runs: RUNS, throttle: THROTTLE, machine, heap, rows };
    writeFileSync(join(RESULTS, "latest.json"), `${JSON.stringify(json, null, 2)}\n`);
    say("written to bench/results/latest.json");
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.close()));
    await devkit.close();
  }
}

// An error that escapes `main` rejects here and ends the process with a failure code. A missed
// target does not throw: it shows as FAIL in the table and as `pass: false` in the JSON.
await main();
