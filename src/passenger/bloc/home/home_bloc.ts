import { Bloc } from "../../../core/bloc";
import { LoadHomeEvent } from "./home_event";
import type { HomeEvent } from "./home_event";
import { InHomeState, ReloadState } from "./home_state";
import type { HomeState } from "./home_state";

export { LoadHomeEvent, HomeEvent } from "./home_event";
export { HomeState, InHomeState, ReloadState } from "./home_state";

/**
 * The home screen's machine: made with each home screen, closed with it. Every event switches to
 * the state it is not in, so each event gives exactly one rebuild.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new InHomeState());
    this.on(LoadHomeEvent, (_event, emit) => {
      try {
        emit(this.state instanceof InHomeState ? new ReloadState() : new InHomeState());
      } catch (err) {
        console.log(`HomeBloc: ${String(err)}`);
        emit(this.state);
      }
    });
  }
}
