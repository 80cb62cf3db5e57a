import { Bloc } from "../../core/bloc";

export class HomeInitial {
  readonly props = [];
}

export type HomeState = HomeInitial;
export type HomeEvent = never;

/** The shop's home machine, shared by every shop screen. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new HomeInitial());
  }
}
