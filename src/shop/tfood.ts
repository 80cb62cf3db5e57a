import type { ConnectivityResult } from "../platform/connectivity";

/** The shop module's session, made on first use and never replaced. */
export class TFood {
  private static instance?: TFood;

  static get shared(): TFood {
    return (TFood.instance ??= new TFood());
  }

  token = "";
  uuid = "";
  catgs = "";
  connectivityListener?: (result: ConnectivityResult) => void;
}
