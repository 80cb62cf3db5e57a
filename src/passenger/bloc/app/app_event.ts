export abstract class AppEvent {}

/** Restores the session from the stored account key. */
export class AppStarted extends AppEvent {}

/** Reads the passenger, the ride services and any trip under way. */
export class AppLoading extends AppEvent {}

/** A new passenger must create the profile. */
export class AppAddProfile extends AppEvent {}
