import { vi } from "vitest";
import { recordStates } from "../../../core/bloc_test_kit";
import { AppNavigator, pageRoute } from "../../../core/navigator";
import type { Route } from "../../../core/navigator";
import { httpClient } from "../../../platform/http_client";
import { HomeBloc } from "../../bloc/home/home_bloc";
import type { HomeState } from "../../bloc/home/home_state";
import { _HomeState } from "./home";
import { Passenger } from "../../model/passenger";
import { serveRide } from "../../network/fake_ride_api";
import type { RideAnswer } from "../../network/fake_ride_api";
import { Tovik } from "../../Tovik";
import { mountState } from "../view_test_kit";

/** Tests only: the home's three loads answered as a signed-in passenger's would be. */
export const WALLET_REPLY = {
  code: 1,
  data: {
    wallet: [
      { currency: "USD", amount: "9" },
      { currency: "KHR", amount: "1234.5" },
      { currency: "PT", amount: "150" },
    ],
    amount: "1234.5",
    cash_in: "1",
    cash_out: 0,
    min_point: 100,
    spin_url: "https://spin.tovik.test/wheel",
  },
};
export const BADGE_REPLY = { code: 1, data: { counter: 3 } };
export const NEWS_REPLY = {
  code: 1,
  data: [[{ id: 1, title: "A", description: "d", thumb: "t", type: 0, parent_title: "G" }]],
};

export function homeAnswers(overrides: Record<string, RideAnswer | RideAnswer[]> = {}): void {
  serveRide({
    "wallet/passenger": WALLET_REPLY,
    "notification/passenger/bagde": BADGE_REPLY,
    "notification/passenger/home/news": NEWS_REPLY,
    ...overrides,
  });
}

/** Tests only: a signed-in passenger in the session. */
export function signIn(fields: Partial<Passenger> = {}): Passenger {
  const p = Object.assign(Passenger.stored(101, "bk-101"), {
    name: "Dara Sok",
    phone: "012000101",
    email: "dara@tovik.test",
    pId: "P000101",
    accountNumber: "00101",
    travelStatus: 0,
    token: "t",
    ...fields,
  });
  Tovik.getInstance.passenger = p;
  return p;
}

export interface OpenHome {
  state: _HomeState;
  bloc: HomeBloc;
  navigator: AppNavigator;
  /** The home machine's states since the home opened. */
  states: HomeState[];
  /** What the stack holds above the home: route names, and named routes with their arguments. */
  names(): string[];
  top(): Route | undefined;
  unmount(): void;
}

/** Tests only: a home screen as the root of a fresh stack whose named routes are recorded. */
export function openHome(): OpenHome {
  const bloc = new HomeBloc();
  const { states } = recordStates(bloc);
  const navigator = new AppNavigator();
  navigator.onGenerateRoute = (settings) => pageRoute(() => null, settings);
  const { state, unmount } = mountState(new _HomeState(), {}, { blocs: [bloc], navigator, asRoot: true });
  return {
    state,
    bloc,
    navigator,
    states,
    names: () => navigator.stack.map((r) => r.settings.name ?? ""),
    top: () => navigator.stack.at(-1),
    unmount,
  };
}

/** Lets every pending answer and zero-delay timer run (fake timers). */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** The ride-API requests of one path: their bodies. */
export function bodiesOf(path: string): Record<string, unknown>[] {
  return httpClient
    .fake()
    .sent.filter((r) => r.url.endsWith(`/${path}`))
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
}
