/** Every state carries the account key; it is their only compared field. */
export abstract class AppState {
  constructor(readonly accountKey: string | null) {}

  get props(): readonly unknown[] {
    return [this.accountKey];
  }
}

/** Nothing read yet. */
export class Uninitialized extends AppState {}

/** No stored account key: the passenger must sign in. */
export class Unauthenticated extends AppState {}

/** An account key is known and start-up is loading. */
export class Authenticated extends AppState {
  constructor(
    accountKey: string | null,
    /** Asks the root screen for a new load; not compared. */
    readonly reload = false,
  ) {
    super(accountKey);
  }
}

/** The account is not active. */
export class UserBlockState extends AppState {}

/** A forced update is set or the location is not ready. */
export class CriticalState extends AppState {}

/** A start-up request failed. */
export class NoInternetError extends AppState {}

/** A new passenger must create the profile. */
export class AddProfileState extends AppState {}

/** Start-up is complete. */
export class AppLoadedState extends AppState {}
