/*
 * States of a home load: initial, in progress, then success or failure. Each lists in `props` the
 * values it carries, which is none except for success.
 */
import type { HomeData } from "../models/home_data";

export abstract class HomeState {
  abstract readonly props: readonly unknown[];
}

export class HomeInitial extends HomeState {
  readonly props = [];
}

export class HomeLoadInProgress extends HomeState {
  readonly props = [];
}

export class HomeLoadSuccess extends HomeState {
  /**
   * Null is allowed: a load that ends without data but throws nothing still counts as a success.
   */
  constructor(readonly homeData: HomeData | null) {
    super();
  }
  get props() {
    return [this.homeData];
  }
  toString(): string {
    return `HomeLoadSuccess { homeData: ${String(this.homeData)} }`;
  }
}

export class HomeLoadFailure extends HomeState {
  readonly props = [];
}
