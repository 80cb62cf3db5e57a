/*
 * Checks that link tiles are dropped from the service list and that a tap resolves the pushed
 * route with that same category.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { Book } from "../model/book";
import { Category } from "../model/category";
import { Tovik } from "../Tovik";
import { freshSession } from "./info_test_kit";
import { _SelectServiceState } from "./select_service";
import { mountState } from "./view_test_kit";

freshSession(101);

/**
 * The fare grows with the id, so service 3 costs 3000.
 */
const service = (id: number, noneService = false) =>
  Object.assign(new Category(), { id, name: `S${id}`, minimumFare: 1000 * id, noneService });

describe("SelectService", () => {
  it("lists the ride services without link tiles, in order, and gives back the one tapped", async () => {
    const [taxi, link, moto] = [service(1), service(2, true), service(3)];
    // The session list must be filled before mounting, because the state reads it once in
    // initState.
    Tovik.getInstance.category = [taxi, link, moto];
    const navigator = new AppNavigator();
    const route = pageRoute(() => null, { name: "SelectService" });
    // The promise settles only when the route is popped, so it is awaited after the tap.
    const result = navigator.push(route);
    const { state } = mountState(
      new _SelectServiceState(),
      { book: new Book({ category: taxi }) },
      { navigator, route },
    );
    expect(state.services).toEqual([taxi, moto]);
    state.select(taxi);
    expect(await result).toBe(taxi);
  });
});
