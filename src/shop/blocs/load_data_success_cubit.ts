import { SignalCubit } from "./signal_cubit";

/** Signals that a shop home load finished. */
export class LoadDataSuccessCubit extends SignalCubit {}
