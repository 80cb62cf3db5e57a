/*
 * Renders the trip end card from raw event data, read by the same readTripEnd the service
 * provides, so reader and card are tested together. The balance passed in decides whether the
 * wallet is offered, and the tests compare it with the fare around the boundary. The card only
 * reports taps through its two callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { readTripEnd } from "../service/trip_events";
import type { TripEnd } from "../service/trip_events";
import { TripEndCard } from "./trip_end_card";

// Local time, so the card's day and time do not depend on the machine's zone.
const END = { date: "2025-03-01 21:05:00", amount: "15000", price: "15,000 KHR", desc: "Not enough in the wallet" };

function end(data: Record<string, unknown> = END): TripEnd {
  const read = readTripEnd(data, 5001);
  // A null here would otherwise surface later as a confusing render failure; throwing points at
  // the test data.
  if (!read) throw new Error("unreadable trip end");
  return read;
}

/**
 * Leaving data out passes undefined on to end(), whose default then supplies END.
 */
async function card(balance: number, data?: Record<string, unknown>) {
  const onCash = vi.fn();
  const onWallet = vi.fn();
  const screen = await render(<TripEndCard end={end(data)} balance={balance} onCash={onCash} onWallet={onWallet} />);
  await expect.element(screen.getByTestId("trip-end-card")).toBeVisible();
  return { screen, onCash, onWallet };
}

describe("TripEndCard", () => {
  it("shows the thanks, the day, the time and the fare", async () => {
    const { screen } = await card(0);
    await expect.element(screen.getByText("Thank You!")).toBeVisible();
    await expect.element(screen.getByText("Your trip was completed")).toBeVisible();
    await expect.element(screen.getByTestId("trip-end-day")).toHaveTextContent("1 Mar 2025");
    // 21:05 on the 24-hour clock appears as 09:05 PM, with the leading zero kept.
    await expect.element(screen.getByTestId("trip-end-time")).toHaveTextContent("09:05 PM");
    await expect.element(screen.getByTestId("trip-end-price")).toHaveTextContent("15,000 KHR");
  });

  // The wallet needs a balance of at least the fare: 15,000 against 15,000 is enough, 14,999.99 is
  // not. With "free" there is no number to compare, so even a million does not bring the button.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ["a balance equal to the fare offers the wallet", 15000, END, true],
    ["a balance just below the fare does not", 14999.99, END, false],
    ["a fare that is not a number does not", 1_000_000, { ...END, amount: "free" }, false],
  ])("%s", async (_name, balance, data, wallet) => {
    const { screen } = await card(balance, data);
    await expect.element(screen.getByTestId("trip-end-cash")).toHaveTextContent("Pay by cash");
    if (wallet) {
      await expect.element(screen.getByTestId("trip-end-wallet")).toHaveTextContent("Pay by wallet");
      await expect.element(screen.getByTestId("trip-end-desc")).not.toBeInTheDocument();
    } else {
      await expect.element(screen.getByTestId("trip-end-wallet")).not.toBeInTheDocument();
      // The description takes the wallet button's place: in these cases exactly one of the two is
      // on the card.
      await expect.element(screen.getByTestId("trip-end-desc")).toHaveTextContent(String(data.desc));
    }
  });

  it("without a price shows the amount", async () => {
    // The amount is a number here and a string in END; the card must group the digits and add the
    // currency itself.
    const { screen } = await card(0, { date: END.date, amount: 12000 });
    await expect.element(screen.getByTestId("trip-end-price")).toHaveTextContent("12,000 KHR");
  });

  it("hands each button's tap to its callback", async () => {
    // 20,000 covers the fare of 15,000; with less the wallet button would not exist to be tapped.
    const { screen, onCash, onWallet } = await card(20000);
    await screen.getByTestId("trip-end-cash").click();
    await screen.getByTestId("trip-end-wallet").click();
    expect(onCash).toHaveBeenCalledTimes(1);
    expect(onWallet).toHaveBeenCalledTimes(1);
  });
});
