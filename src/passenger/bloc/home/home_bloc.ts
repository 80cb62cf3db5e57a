import { Bloc } from "../../../core/bloc";

export class InHomeState {
  readonly props = [];
}

export type HomeState = InHomeState;
export type HomeEvent = never;

/** The home screen's machine: made with each home screen, closed with it. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new InHomeState());
  }
}
