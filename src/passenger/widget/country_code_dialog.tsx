/*
 * Draws the searchable country list and puts it on screen as a dialog route. The sorted countries
 * and favourites come from the model, which caches both, while the search text lives in the
 * dialog's own state. Typing re-renders the dialog and filters the list again. A tap on a row
 * removes the route with that country as its result, and the close icon removes it with none; that
 * result settles the promise the caller holds.
 */
import { IonIcon } from "@ionic/react";
import { closeOutline, searchOutline } from "ionicons/icons";
import { useState } from "react";
import type { ReactNode } from "react";
import { showDialog, useNavigator, useRoute } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import { searchCountries } from "../util/country_codes";
import type { CountryCode } from "../util/country_codes";
import type { CountryPickerModel } from "./country_code_picker";
import { CountryFlag } from "./country_flag";

/**
 * One tappable row, used for favourites and search results alike, so a country present in both
 * lists gives two buttons with the same test id. Flags load lazily because the full list is far
 * longer than the dialog's height.
 */
function CountryRow(props: { country: CountryCode; onTap: (c: CountryCode) => void }): ReactNode {
  const { country } = props;
  return (
    <button
      type="button"
      data-testid={`country-item-${country.code}`}
      onClick={() => props.onTap(country)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "10px 16px",
        border: "none",
        background: "transparent",
        font: "inherit",
        textAlign: "left",
        color: "#24253D",
      }}
    >
      <CountryFlag country={country} lazy />
      <span style={{ flex: 1 }}>{country.name}</span>
      <span style={{ color: "#757575" }}>{country.dialCode}</span>
    </button>
  );
}

function CountryDialog(props: { model: CountryPickerModel; searchHint: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState("");
  // Rows pass this directly as their tap handler, so the tapped country becomes the result; the
  // close icon calls it without an argument, leaving the result undefined.
  const close = (result?: CountryCode) => {
    // Removes this dialog's own route rather than whichever is on top. Without a route a tap does
    // nothing.
    if (route) navigator.removeRoute(route, result);
  };
  // Filtered anew on each render from the raw text. The favourites block tests the trimmed text
  // instead, so typing only spaces keeps it visible, while "a" hides it.
  const found = searchCountries(props.model.countries, text);
  return (
    <div
      data-testid="country-dialog"
      style={{ background: "#fff", borderRadius: 8, height: "76vh", display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "4px 4px 0" }}>
        <button
          type="button"
          data-testid="country-dialog-close"
          aria-label="Close"
          onClick={() => close()}
          style={{ border: "none", background: "transparent", padding: 6 }}
        >
          <IonIcon icon={closeOutline} style={{ fontSize: 24 }} />
        </button>
      </div>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          margin: "0 16px 8px",
          borderBottom: "1px solid #9E9E9E",
          padding: "4px 0",
        }}
      >
        <IonIcon icon={searchOutline} style={{ fontSize: 20, color: "#757575" }} />
        <input
          data-testid="country-search"
          value={text}
          placeholder={props.searchHint}
          onChange={(e) => setText(e.target.value)}
          style={{
            flex: 1,
            border: "none",
            outline: "none",
            font: "inherit",
            fontSize: 14,
            padding: "4px 0",
            background: "transparent",
          }}
        />
      </label>
      <div style={{ overflowY: "auto", flex: 1 }}>
        {text.trim() === "" && props.model.favourites.length > 0 && (
          <div data-testid="country-favourites" style={{ borderBottom: "1px solid #BDBDBD" }}>
            {props.model.favourites.map((c) => (
              <CountryRow key={`fav-${c.code}`} country={c} onTap={close} />
            ))}
          </div>
        )}
        {found.map((c) => (
          <CountryRow key={c.code} country={c} onTap={close} />
        ))}
      </div>
    </div>
  );
}

/** Shows the picker's dialog; gives back the chosen country, or nothing when it was closed. */
export function openCountryDialog(
  model: CountryPickerModel,
  navigator: AppNavigator,
  searchHint = "Search",
): Promise<CountryCode | undefined> {
  return showDialog<CountryCode>(() => <CountryDialog model={model} searchHint={searchHint} />, { navigator });
}
