/*
 * Draws the top of the home: the full bar once there is a passenger, and a plain waiting page
 * before that. The bar holds no state; the unread count and both tap handlers come in as props,
 * and the count decides which of two bells is drawn. The bar and the news item are memoized, so a
 * rebuild of the home passes them by while their props stay the same.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { menu, notifications, notificationsOutline } from "ionicons/icons";
import { memo } from "react";
import type { ReactNode } from "react";
import logoImage from "../../assets/images/tovik.svg";
import { loading } from "../../util/uidata";
import { AnimatedButton } from "../../widget/animated_button";
import { NewsItem } from "../info_screens";
import { PlainIcon } from "./plain_icon";

/** The home's bar: the menu, the logo and the bell with the unread count. */
export const HomeHeader = memo(function HomeHeader(props: {
  /**
   * Below 1 the outlined bell shows without a badge; from 1 on, the filled bell shows with this
   * number.
   */
  counter: number;
  /**
   * `memo` compares props by identity, so the bar skips a rebuild only while this handler and
   * `onBell` stay the same functions.
   */
  onMenu: () => void;
  onBell: () => void;
}): ReactNode {
  return (
    <IonHeader>
      <IonToolbar className="home-toolbar">
        <IonButtons slot="start">
          <IonButton data-testid="home-menu" aria-label="Menu" onClick={props.onMenu}>
            <PlainIcon icon={menu} className="home-menu-icon" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <img className="home-logo" src={logoImage} alt="Tovik" data-testid="home-logo" />
        </IonTitle>
        <IonButtons slot="end">
          {props.counter < 1 ? (
            <AnimatedBell onPressed={props.onBell}>
              <PlainIcon icon={notificationsOutline} />
            </AnimatedBell>
          ) : (
            <button
              type="button"
              className="home-bell"
              data-testid="home-bell"
              aria-label="Notifications"
              onClick={props.onBell}
            >
              <PlainIcon icon={notifications} />
              <span className="home-bell__badge" data-testid="home-bell-badge">
                {props.counter}
              </span>
            </button>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * Wrapped once at module level; wrapping during a render would make a new component type each time
 * and remount the item.
 */
export const HomeNews = memo(NewsItem);

/**
 * Stands in for the plain button while nothing is unread. Both forms carry the test id
 * `home-bell`, so a test finds the bell whatever the count.
 */
function AnimatedBell(props: { onPressed: () => void; children: ReactNode }): ReactNode {
  return (
    <AnimatedButton
      onPressed={props.onPressed}
      child={
        <span className="home-bell" data-testid="home-bell">
          {props.children}
        </span>
      }
    />
  );
}

/** The home before the passenger is in the session. */
export function HomeWaiting(): ReactNode {
  // Offers neither menu nor bell, only the title and the loading sign, and needs no props.
  return (
    <IonPage data-testid="home-screen">
      <IonHeader>
        <IonToolbar className="home-toolbar">
          <IonTitle className="home-title" data-testid="home-title">
            Tovik
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 48 }}>{loading()}</div>
      </IonContent>
    </IonPage>
  );
}
