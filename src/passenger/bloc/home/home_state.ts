/** The home machine's states carry no data; only the alternation between them matters. */
export abstract class HomeState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InHomeState extends HomeState {}

export class ReloadState extends HomeState {}
