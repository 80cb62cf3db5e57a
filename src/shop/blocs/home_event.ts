/**
 * Events for the shop's home machine; HomeLoaded carries no data and starts a load.
 */
export abstract class HomeEvent {}

export class HomeLoaded extends HomeEvent {}
