/*
 * Lists the passenger's notifications and keeps their read state in the entries themselves. The
 * first read fills the list or marks it failed, and a failed read is repeated on request. Opening
 * an entry marks it read in place and pushes its page, which reports the view to the server. The
 * unread count is worked out from the entries whenever it is needed, so the value handed back on
 * leaving reflects what was opened meanwhile.
 */
import { IonIcon } from "@ionic/react";
import { mail, mailOpen, notificationsOff } from "ionicons/icons";
import type { ReactNode } from "react";
import type { JsonMap } from "../../core/json_reader";
import { isMap } from "../../core/json_reader";
import { statefulView, ViewState } from "../../core/view_state";
import { Tovik } from "../Tovik";
import { CENTRED_COLUMN, FirstRead, InfoPage, postForData, pushPageOnce } from "./info_page";
import { NotificationDetail } from "./notification_detail";

const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The number of entries still unread (`t_status` 1); 0 before the list is known. */
export function unreadCount(entries: readonly JsonMap[] | null): number {
  // A strict comparison with the number 1: a status sent as the text "1" is not counted.
  return entries?.filter((e) => e.t_status === 1).length ?? 0;
}

export class _NotificationViewState extends ViewState<Record<string, never>> {
  /**
   * Null until a read succeeds; an empty array means that the passenger has no notifications.
   * `body` draws the two differently.
   */
  entries: JsonMap[] | null = null;
  /** The last read failed; the list is asked for again only on "Retry". */
  failed = false;

  get unread(): number {
    return unreadCount(this.entries);
  }

  initState(): void {
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    // With no passenger the id is sent as an explicit null; the request still goes out.
    const data = await postForData("notifications", "notification/passenger", {
      id: Tovik.getInstance.passenger?.id ?? null,
    });
    // The screen may have been left while the read was running, and a late reply must not rebuild
    // it.
    if (!this.mounted) return;
    if (!Array.isArray(data)) {
      // Null also ends as a failure, but without this line; the log is kept for replies that hold
      // data of the wrong kind.
      if (data !== null) console.log("notifications: data is not a list");
      this.setState(() => (this.failed = true));
      return;
    }
    // Entries that are not maps cannot be shown or opened.
    this.setState(() => (this.entries = data.filter(isMap)));
  }

  retry(): void {
    // Clears the failure before the read starts, so the retry offer gives way to waiting.
    // `entries` is still null here, because retry is offered just in that case.
    this.setState(() => (this.failed = false));
    void this.loadNotifications();
  }

  /** The app bar's back: the home takes the unread count for its badge. */
  leave(): void {
    // Pops with the count as the route's result: with three entries, two of them unread, opening
    // one of those gives back 1. Before a successful read it gives back 0.
    this.context.navigator.pop(this.unread);
  }

  open(entry: JsonMap): void {
    // Changes the entry object that the list also holds, so the row's icon and `unread` follow
    // without a new read. It runs before the push, and a second tap just writes 2 again.
    this.setState(() => (entry.t_status = 2));
    // Guarded by the page's name, so a double tap does not stack the same page twice.
    void pushPageOnce(this.context.navigator, "NotificationDetail", () => <NotificationDetail data={entry} />, entry);
  }

  private body(): ReactNode {
    const entries = this.entries;
    // Covers both waiting and failure; `failed` decides which of the two is shown.
    if (entries === null) {
      return (
        <FirstRead
          failed={this.failed}
          testId="notifications-failed"
          message="Your notifications could not be loaded."
          onRetry={() => this.retry()}
        />
      );
    }
    if (entries.length === 0) {
      return (
        <div data-testid="notifications-empty" style={CENTRED_COLUMN}>
          <IonIcon icon={notificationsOff} style={{ width: 120, height: 120, color: "#c4c4cc" }} />
          <span>No Notification</span>
        </div>
      );
    }
    return (
      <div>
        {entries.map((entry, i) => (
          <button
            type="button"
            key={i}
            data-testid={`notification-row-${i}`}
            data-read={entry.t_status === 2 ? "read" : "unread"}
            onClick={() => this.open(entry)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              width: "100%",
              padding: "12px 15px",
              background: "#fff",
              border: 0,
              borderBottom: "1px solid #ddd",
              textAlign: "left",
              font: "inherit",
              color: "#24253D",
            }}
          >
            {entry.t_status === 2 ? (
              <IonIcon icon={mailOpen} style={{ width: 25, height: 25, flex: "none", color: "#9a9aa5" }} />
            ) : (
              <IonIcon icon={mail} style={{ width: 28, height: 28, flex: "none", color: "#F53747" }} />
            )}
            <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              <strong style={ONE_LINE}>{typeof entry.title === "string" ? entry.title : ""}</strong>
              <span style={ONE_LINE}>{typeof entry.sub_title === "string" ? entry.sub_title : ""}</span>
            </span>
          </button>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    // Back goes through `leave` and not a bare pop, or the caller would get no count.
    return (
      <InfoPage testId="notification-view" title="Notifications" background="#fff" onBack={() => this.leave()}>
        {this.body()}
      </InfoPage>
    );
  }
}

export const NotificationView = statefulView(() => new _NotificationViewState(), "NotificationView");
