/*
 * Draws the side panel and turns each tap into a DrawerEntry for the host, which decides what
 * opens and whether the drawer closes. The passenger comes in as a prop, while the notifications
 * and version rows sit in builders on the home's bloc. An event there rebuilds just those two rows
 * while the drawer is open, and they read the host's counter and the session afresh.
 */
import { IonIcon } from "@ionic/react";
import { call, chatboxEllipses, notifications, people, phonePortrait, time, wallet } from "ionicons/icons";
import type { ReactNode } from "react";
import { BlocBuilder } from "../../../core/bloc";
import beenhereImage from "../../assets/images/beenhere.svg";
import userImage from "../../assets/images/user.svg";
import type { HomeBloc } from "../../bloc/home/home_bloc";
import type { Passenger } from "../../model/passenger";
import { Tovik } from "../../Tovik";

/** A member agent: the drawer shows the tag and the members entry. */
export const AGENT_REFERRAL_TYPE = 4;

/**
 * The avatar sends "profile"; each other value belongs to one row and also ends that row's test
 * id, so "wallet" gives drawer-wallet. Renaming a value changes the test id with it.
 */
export type DrawerEntry =
  "profile" | "bookings" | "referral" | "wallet" | "notifications" | "feedback" | "support" | "version";

/** What the drawer reads of the home and hands its taps to. */
export interface DrawerHost {
  /**
   * Read again at each build of the notifications row: 0 gives the plain title, 3 adds a badge
   * reading 3. Changing it redraws nothing by itself, so the host must also send an event to the
   * home's bloc.
   */
  readonly counter: number;
  /**
   * Called once per tap, with no check here for a repeated one; the host has to cope with two
   * quick taps.
   */
  onDrawerEntry(entry: DrawerEntry): void;
}

/**
 * One row of the list. The caller supplies the content, so a row can carry a badge beside its
 * title, while the tap and the test id both come from entry and cannot drift apart.
 */
function Entry(props: { entry: DrawerEntry; icon: string; host: DrawerHost; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className="home-drawer__entry"
      data-testid={`drawer-${props.entry}`}
      onClick={() => props.host.onDrawerEntry(props.entry)}
    >
      <IonIcon icon={props.icon} />
      {props.children}
    </button>
  );
}

/** The side panel: who is signed in, and the entries to the passenger's screens. */
export function HomeDrawer(props: { passenger: Passenger; host: DrawerHost; homeBloc: HomeBloc }): ReactNode {
  const { passenger, host } = props;
  // Decides two things: the tag under the avatar and the title of the referral row, "My Members"
  // for an agent and "Refer & Earn" otherwise. Both titles send the same "referral" entry, so the
  // host must tell agents apart itself if their pages differ.
  const agent = passenger.referralType === AGENT_REFERRAL_TYPE;
  // Missing details degrade one by one: an empty avatar falls back to the bundled picture, an
  // empty name drops its line, and a missing pId or phone keeps its line with an empty value.
  return (
    <div className="home-drawer" data-testid="home-drawer">
      <div className="home-drawer__header">
        <div>
          <button
            type="button"
            className="home-drawer__avatar"
            data-testid="drawer-avatar"
            aria-label="Profile"
            onClick={() => host.onDrawerEntry("profile")}
          >
            <img src={passenger.avatar || userImage} alt="" />
          </button>
          {agent && (
            <div className="home-drawer__agent" data-testid="drawer-agent">
              <img src={beenhereImage} alt="" />
              {"  Agent"}
            </div>
          )}
        </div>
        <div className="home-drawer__who">
          {passenger.name && <span data-testid="drawer-name">{passenger.name}</span>}
          <span data-testid="drawer-pid">{`ID : ${passenger.pId ?? ""}`}</span>
          <span data-testid="drawer-phone">{passenger.phone ?? ""}</span>
        </div>
      </div>
      <div className="home-drawer__list">
        <Entry entry="bookings" icon={time} host={host}>
          <span className="home-drawer__title">Bookings</span>
        </Entry>
        <Entry entry="referral" icon={people} host={host}>
          <span className="home-drawer__title">{agent ? "My Members" : "Refer & Earn"}</span>
        </Entry>
        <Entry entry="wallet" icon={wallet} host={host}>
          <span className="home-drawer__title">Wallet</span>
        </Entry>
        <BlocBuilder
          bloc={props.homeBloc}
          builder={() => (
            <Entry entry="notifications" icon={notifications} host={host}>
              {host.counter >= 1 ? (
                <>
                  <span className="home-drawer__title">{"Notifications    "}</span>
                  <span className="home-drawer__badge" data-testid="drawer-notifications-badge">
                    {host.counter}
                  </span>
                </>
              ) : (
                <span className="home-drawer__title">Notifications</span>
              )}
            </Entry>
          )}
        />
        <Entry entry="feedback" icon={chatboxEllipses} host={host}>
          <span className="home-drawer__title">Share Feedback</span>
        </Entry>
        <Entry entry="support" icon={call} host={host}>
          <span className="home-drawer__title">Tovik Support</span>
        </Entry>
        <BlocBuilder
          bloc={props.homeBloc}
          builder={() => {
            // Read inside the builder so that a store version learned while the drawer is open
            // shows at the next event. The badge depends on the codes, not on the displayed
            // appVersion: store code 12 against app code 11 shows NEW, 11 against 11 does not.
            const tovik = Tovik.getInstance;
            return (
              <Entry entry="version" icon={phonePortrait} host={host}>
                <span className="home-drawer__title">{`Version: ${tovik.appVersion}`}</span>
                {tovik.storeVersionCode > tovik.appVersionCode && (
                  <span className="home-drawer__badge" data-testid="drawer-version-new">
                    NEW
                  </span>
                )}
              </Entry>
            );
          }}
        />
      </div>
    </div>
  );
}
