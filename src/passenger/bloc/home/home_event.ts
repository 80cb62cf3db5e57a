export abstract class HomeEvent {}

/** Asks the home screen to build again. */
export class LoadHomeEvent extends HomeEvent {}
