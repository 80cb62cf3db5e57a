import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, cloudOfflineOutline } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import type { JsonMap } from "../../core/json_reader";
import { pageRoute } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import type { ViewState } from "../../core/view_state";
import { hasData, httphelper, replyMap } from "../network/httphelper";
import { loading } from "../util/uidata";

const TITLE = { color: "#F53747", fontSize: 19, fontWeight: 700, textAlign: "center" } as const;

/** A column centred in its page: the empty and failed states. */
export const CENTRED_COLUMN = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** An information screen: a centred brand-coloured title over the page's content. */
export function InfoPage(props: {
  testId: string;
  title: string;
  onBack: () => void;
  background?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ "--background": "#fff" } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid={`${props.testId}-back`} aria-label="Back" onClick={props.onBack}>
              <IonIcon icon={arrowBack} style={{ fontSize: 24, color: "#24253D" }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={TITLE} data-testid={`${props.testId}-title`}>
            {props.title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ "--background": props.background ?? "#F1F2F6" } as CSSProperties}>
        {props.children}
      </IonContent>
    </IonPage>
  );
}

/** The platform spinner, centred in its page. */
export function CentredSpinner(): ReactNode {
  return (
    <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>{loading()}</div>
  );
}

/** A first read that failed: what went wrong and, when it can be asked again, "Retry". */
export function LoadFailed(props: { testId: string; message: string; onRetry?: () => void }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        ...CENTRED_COLUMN,
        gap: 12,
        padding: "0 30px",
        textAlign: "center",
        color: "#24253D",
      }}
    >
      <IonIcon icon={cloudOfflineOutline} style={{ width: 72, height: 72, color: "#c4c4cc" }} />
      <span data-testid={`${props.testId}-message`}>{props.message}</span>
      {props.onRetry && (
        <IonButton
          shape="round"
          data-testid={`${props.testId}-retry`}
          style={{ "--background": "#F53747", minWidth: 140 } as CSSProperties}
          onClick={props.onRetry}
        >
          Retry
        </IonButton>
      )}
    </div>
  );
}

/** A first read: the spinner while it runs, its message and "Retry" once it failed. */
export function FirstRead(props: { failed: boolean; testId: string; message: string; onRetry: () => void }): ReactNode {
  if (!props.failed) return <CentredSpinner />;
  return <LoadFailed testId={props.testId} message={props.message} onRetry={props.onRetry} />;
}

/**
 * Posts to the ride API and gives back the reply's `data` when the reply counts: status 200, `code` 1
 * and a `data` value. Anything else gives null; a transport failure writes a line under `area`.
 */
export async function postForData(area: string, path: string, body: JsonMap): Promise<unknown> {
  try {
    const res = await httphelper.post(path, body);
    const reply = replyMap(res);
    if (res.statusCode === 200 && reply === null) console.log(`${area}: ${path} sent a reply that is not JSON`);
    if (reply === null || reply.code !== 1 || !hasData(reply)) return null;
    return reply.data;
  } catch (err) {
    console.log(`${area}: ${path} failed: ${String(err)}`);
    return null;
  }
}

/** Posts and waits only for the reply to come back, whatever it says; false on a transport failure. */
export async function postAnyReply(area: string, path: string, body: JsonMap): Promise<boolean> {
  try {
    await httphelper.post(path, body);
    return true;
  } catch (err) {
    console.log(`${area}: ${path} failed: ${String(err)}`);
    return false;
  }
}

/** Posts a write; true only when the server accepted it (status 200 and `code` 1). */
export async function postAccepted(area: string, path: string, body: JsonMap): Promise<boolean> {
  try {
    const res = await httphelper.post(path, body);
    const accepted = replyMap(res)?.code === 1;
    if (!accepted) console.log(`${area}: ${path} was not accepted (status ${res.statusCode})`);
    return accepted;
  } catch (err) {
    console.log(`${area}: ${path} failed: ${String(err)}`);
    return false;
  }
}

/** A screen that sends one write and closes once the server accepts it. */
export interface Sending {
  sending: boolean;
  /** The last write was refused or not sent; the screen says so and keeps what was entered. */
  sendFailed: boolean;
}

/** Sends once at a time; an accepted write closes the screen, anything else keeps it and says so. */
export async function sendThenClose<P>(state: ViewState<P> & Sending, send: () => Promise<boolean>): Promise<void> {
  if (state.sending) return;
  state.setState(() => {
    state.sending = true;
    state.sendFailed = false;
  });
  const accepted = await send();
  if (!state.mounted) return;
  const route = state.context.route;
  if (accepted && route) {
    state.context.navigator.removeRoute(route);
    return;
  }
  state.setState(() => {
    state.sending = false;
    state.sendFailed = !accepted;
  });
}

/**
 * Pushes a named page, unless that page with the same arguments is already on top: a second tap lands before the
 * first page covers the one tapped, and must not open it twice.
 */
export function pushPageOnce<T = unknown>(
  navigator: AppNavigator,
  name: string,
  page: () => ReactNode,
  args?: unknown,
): Promise<T | undefined> {
  const top = navigator.stack.at(-1)?.settings;
  if (top?.name === name && top.arguments === args) return Promise.resolve(undefined);
  return navigator.push(pageRoute<T>(page, { name, arguments: args }));
}
