import { Bloc } from "../../core/bloc";
import { loadMallClient } from "../services/mall_client";
import { HomeEvent, HomeLoaded } from "./home_event";
import { HomeInitial, HomeLoadFailure, HomeLoadInProgress, HomeLoadSuccess, HomeState } from "./home_state";
import { LoadDataSuccessCubit } from "./load_data_success_cubit";

export * from "./home_event";
export * from "./home_state";
export { LoadDataSuccessCubit } from "./load_data_success_cubit";

/** The shop's home machine, shared by every shop screen. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** Delivers a new value after each home load. */
  readonly loadDataCubit = new LoadDataSuccessCubit();
  /** The tab shell's tab switch (0 Home, 2 My Page); set by the shell. */
  setTabbarIndex: ((index?: number) => void) | null = null;

  constructor() {
    super(new HomeInitial());
    this.on(HomeLoaded, async (_e, emit) => {
      emit(new HomeLoadInProgress());
      try {
        const { ApiService } = await loadMallClient();
        emit(new HomeLoadSuccess(await ApiService.getHomeData()));
      } catch (err) {
        console.log(`shop: home load failed: ${err instanceof Error ? err.message : String(err)}`);
        emit(new HomeLoadFailure());
      }
      this.loadDataCubit.notify();
    });
  }
}
