/*
 * Shows a calendar for picking several dates and gives the sorted picks back when the page is
 * popped. The first argument holds the dates already chosen, the second the open days, from which
 * blackoutDates works out the closed dates of the visible six weeks. Picks go from onSelection
 * into selectedDates, for the list and the result, and into calendarValue, for the calendar. An
 * observer on the calendar's shadow DOM notices a month change and has the closed dates made
 * again.
 */
import type { ReactNode } from "react";
import { IonDatetime } from "@ionic/react";
import { format } from "date-fns";
import { isMap } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";
import { TitledPage } from "./address/titled_page";
import { blackoutDates, isDateSelectable } from "./item_cart_rules";
import "./item_cart.css";

/**
 * Formats in local time. toISOString would convert to UTC, which east of Greenwich turns local
 * midnight into the day before.
 */
const iso = (d: Date) => format(d, "yyyy-MM-dd");

/** The month header only names the month: it opens no year view, and its caret is hidden. */
function lockMonthHeader(root: ShadowRoot | null): void {
  const toggle = root?.querySelector<HTMLButtonElement>(".calendar-month-year-toggle");
  // The observer calls this on each mutation, so a header that is already locked is left alone.
  if (!toggle || toggle.inert) return;
  toggle.inert = true;
  toggle.querySelector<HTMLElement>("ion-icon")?.style.setProperty("display", "none");
}

/** "yyyy-MM-dd" as a local date at midnight. */
function fromIso(text: string): Date | null {
  // The pattern has no end anchor, so a time after the date is ignored. Building from parts gives
  // local midnight, where new Date on a bare date would read it as UTC; months count from 0, hence
  // the minus one.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The six weeks of cells a month view shows, Sunday first. */
export function visibleRange(year: number, month: number): [Date, Date] {
  const first = new Date(year, month, 1);
  // For a month that starts on a Wednesday getDay is 3, so day 1 - 3 = -2 rolls back to the Sunday
  // three days earlier. Adding 41 days reaches the 42nd cell, a Saturday.
  const start = new Date(year, month, 1 - first.getDay());
  return [start, new Date(start.getFullYear(), start.getMonth(), start.getDate() + 41)];
}

export class _ChooseSubscriptionDateScreenState extends ViewState<{ args: unknown[] }> {
  blackoutDates: Date[] = [];
  selectedDates: Date[] = [];
  /** The calendar's value, made only when the dates change: a new list would move the calendar back to it. */
  calendarValue: string[] | null = null;
  visibleRange: [Date, Date] | null = null;
  private month = "";

  get openDays(): JsonMap {
    const m = this.props.args[1];
    return isMap(m) ? m : {};
  }

  initState(): void {
    const given = this.props.args[0];
    this.selectedDates = Array.isArray(given) ? given.filter((d): d is Date => d instanceof Date) : [];
    this.calendarValue = this.selectedDates.length > 0 ? this.selectedDates.map(iso) : null;
    const now = new Date(clock().now());
    // Loads the current month by hand, since the observer reports nothing until the calendar's DOM
    // changes.
    this.onMonth(now.getFullYear(), now.getMonth());
  }

  onMonth(year: number, month: number): void {
    const key = `${year}-${month}`;
    // Many mutations happen within one month. Without this return each would make the list and
    // render again, which could cause further mutations.
    if (key === this.month) return;
    this.month = key;
    this.visibleRange = visibleRange(year, month);
    void this.generateWeekend();
  }

  async generateWeekend(): Promise<void> {
    const range = this.visibleRange;
    if (!range) return;
    try {
      const list = blackoutDates(range[0], range[1], this.openDays, new Date(clock().now()));
      // Puts the setState off to a later frame, because the first call comes from initState,
      // before the page has rendered.
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      this.setState(() => (this.blackoutDates = list));
    } catch (err) {
      console.log(`schedule: blackout dates not made: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  onSelection(value: unknown): void {
    // A single string is wrapped in a list, and a cleared value gives an empty one.
    const list = Array.isArray(value) ? value : typeof value === "string" ? [value] : [];
    // Mapping makes a new array, so the sort leaves the calendar's own list in its order.
    const dates = list
      .map((v) => (typeof v === "string" ? fromIso(v) : null))
      .filter((d): d is Date => d !== null)
      .sort((a, b) => a.getTime() - b.getTime());
    this.setState(() => {
      this.selectedDates = dates;
      // The calendar's own list: handing it back unchanged keeps the month it shows.
      this.calendarValue = dates.length > 0 ? (list as string[]) : null;
    });
  }

  /** Ionic gives no month-change event: the month header's visible month is read after each render. */
  private readonly watchMonth = (el: HTMLIonDatetimeElement | null): void => {
    // React passes null when the element goes, and the same element must not get a second
    // observer.
    if (!el || el === this.watched) return;
    this.watched = el;
    const observer = new MutationObserver(() => {
      lockMonthHeader(el.shadowRoot);
      const label = el.shadowRoot?.querySelector(".calendar-month-year")?.textContent?.trim() ?? "";
      // A label such as "March 2030" becomes "1 March 2030", which Date can parse because the
      // calendar's locale is fixed to en-US. A label that does not parse is ignored.
      const d = new Date(`1 ${label}`);
      if (!Number.isNaN(d.getTime())) this.onMonth(d.getFullYear(), d.getMonth());
    });
    let frame = 0;
    const attach = () => {
      // The shadow root may not exist yet when the ref runs, so this tries again each frame until
      // it does. The cleanup cancels a waiting frame as well as the observer.
      if (el.shadowRoot) observer.observe(el.shadowRoot, { subtree: true, childList: true, characterData: true });
      else frame = requestAnimationFrame(attach);
    };
    attach();
    this.own(() => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    });
  };
  private watched: HTMLIonDatetimeElement | null = null;

  build(): ReactNode {
    // Read once per render, so min and each cell's test work from the same moment.
    const now = new Date(clock().now());
    const blackout = this.blackoutDates;
    return (
      <TitledPage
        testId="subscription-date-screen"
        title="Subscription Date"
        onBack={() => this.context.navigator.pop(this.selectedDates)}
      >
        <div className="subscription-date">
          <IonDatetime
            ref={this.watchMonth}
            data-testid="subscription-calendar"
            className="subscription-date__calendar"
            presentation="date"
            multiple
            locale="en-US"
            min={iso(now)}
            value={this.calendarValue}
            isDateEnabled={(value) => {
              const d = fromIso(value);
              return d !== null && isDateSelectable(d, blackout, now);
            }}
            onIonChange={(e) => this.onSelection(e.detail.value)}
          />
          {this.selectedDates.length > 0 && (
            <div className="subscription-date__list" data-testid="subscription-selected">
              <h3>Selected Date</h3>
              {this.selectedDates.map((d) => (
                <div key={d.getTime()} className="subscription-date__row">
                  {format(d, "EEE, dd-MM-y")}
                </div>
              ))}
            </div>
          )}
        </div>
      </TitledPage>
    );
  }
}

export const ChooseSubscriptionDateScreen = statefulView(
  () => new _ChooseSubscriptionDateScreenState(),
  "ChooseSubscriptionDateScreen",
);
