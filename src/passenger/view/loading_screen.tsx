import type { ReactNode } from "react";
import { useBloc, useBlocState } from "../../core/bloc";
import { AppBloc } from "../bloc/app/app_bloc";
import { CriticalState, UserBlockState } from "../bloc/app/app_state";
import type { AppState } from "../bloc/app/app_state";
import { Tovik } from "../Tovik";
import { StandIn } from "./stand_in";

function caseOf(state: AppState): string {
  if (state instanceof UserBlockState) return "UserBlockState";
  if (state instanceof CriticalState) return "CriticalState";
  return "Authenticated";
}

export function LoadingScreen(): ReactNode {
  const state = useBlocState(useBloc(AppBloc));
  const tovik = Tovik.getInstance;
  return (
    <StandIn
      name="LoadingScreen"
      given={{
        state: caseOf(state),
        forceUpdate: tovik.config.forceUpdate,
        gpsInfo: tovik.gpsInfo,
        pid: tovik.passenger?.pId ?? "",
      }}
    />
  );
}
