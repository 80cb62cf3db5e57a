import type { ReactNode } from "react";
import type { News } from "../model/news";
import { StandInPage } from "./stand_in";

// Places for the trips-history and information screens until they are built. Each page shows
// its name and what it was given, and closes by its back control (no result).

function textOf(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

/** The support screen; no arguments, no result. */
export function SupportView(): ReactNode {
  return <StandInPage name="SupportView" />;
}

/** The passenger's bookings list; no arguments, no result. */
export function TripView(): ReactNode {
  return <StandInPage name="TripView" />;
}

/** The feedback flow; no arguments, no result. */
export function FeedBack(): ReactNode {
  return <StandInPage name="FeedBack" />;
}

/** The notifications list; no arguments. Its app-bar back will give the unread count. */
export function NotificationView(): ReactNode {
  return <StandInPage name="NotificationView" />;
}

/** One notification's page, given {id, t_id} from a push or an entry map from the list. */
export function NotificationDetail(props: { data: Record<string, unknown> }): ReactNode {
  const given = Object.fromEntries(Object.entries(props.data).map(([k, v]) => [k, textOf(v)]));
  return <StandInPage name="NotificationDetail" given={given} />;
}

/** The news page for one entry. */
export function NewsDetails(props: { news: News }): ReactNode {
  const { news } = props;
  return <StandInPage name="NewsDetails" given={{ id: news.id, title: news.title ?? "", type: news.type }} />;
}

/** The in-app web view; `flag` is set by every caller and not read. */
export function TovikWebView(props: { url: string; flag?: boolean }): ReactNode {
  return <StandInPage name="TovikWebView" given={{ url: props.url }} />;
}

/** One news group of the home feed; a tap on an entry hands it to `onTap`. */
export function NewsItem(props: { news: News[]; onTap: (news: News) => void }): ReactNode {
  const { news, onTap } = props;
  return (
    <div data-testid="standin-NewsItem">
      <h3>NewsItem</h3>
      <p data-testid="standin-NewsItem-title">{news[0]?.parentTitle ?? ""}</p>
      {news.map((entry) => (
        <button key={entry.id} type="button" data-testid={`standin-NewsItem-${entry.id}`} onClick={() => onTap(entry)}>
          {entry.title ?? ""}
        </button>
      ))}
    </div>
  );
}
