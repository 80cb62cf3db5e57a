// The shop module's one entry for the passenger side.
export { CartBloc } from "./blocs/cart_bloc";
export { HomeBloc } from "./blocs/home_bloc";
export { fillPassengerSession } from "./passenger_session";
export type { PassengerSession } from "./passenger_session";
export { RouteGenerator, preloadShopPages } from "./routes";
export { TFood } from "./tfood";
