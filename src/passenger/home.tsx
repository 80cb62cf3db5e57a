/*
 * Shows the home screen from the shared session and gives each mounted home its own `HomeBloc`,
 * provided to the widgets below it and closed on dispose.
 */
import type { ReactNode } from "react";
import { BlocProvider } from "../core/bloc";
import { ViewState, statefulView } from "../core/view_state";
import { HomeBloc } from "./bloc/home/home_bloc";
import { Tovik } from "./Tovik";
import { StandIn } from "./view/stand_in";

export function Home(): ReactNode {
  // Read while rendering, without a subscription: a change in the session shows only after another
  // build.
  const tovik = Tovik.getInstance;
  return (
    <StandIn
      name="Home"
      given={{ passenger: tovik.passenger?.name ?? "", services: tovik.category.length, trip: tovik.trip?.id ?? "" }}
    />
  );
}

class _HomeRootState extends ViewState {
  private readonly bloc = new HomeBloc();

  dispose(): void {
    this.bloc.close();
  }

  build(): ReactNode {
    return (
      <BlocProvider blocs={[this.bloc]}>
        <Home />
      </BlocProvider>
    );
  }
}

/** A new home screen with its own machine, which ends with it. */
export const HomeRoot = statefulView(() => new _HomeRootState(), "HomeRoot");
