/*
 * Makes the system clock a platform facility and gives core the accessor, not a fixed clock.
 */
import { setCoreClock, systemClock } from "../core/clock";
import type { Clock } from "../core/clock";
import { facility } from "./registry";

export { systemClock };
export type { Clock };

export const clock = facility<Clock, Clock>("clock", { device: () => systemClock, fake: () => systemClock });

setCoreClock(clock);
