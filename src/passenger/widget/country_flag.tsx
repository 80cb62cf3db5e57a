import type { ReactNode } from "react";
import type { CountryCode } from "../util/country_codes";

// Emoji flags need a colour emoji font, which many systems lack: the pictures come with the app.
const FLAGS = import.meta.glob<string>("/node_modules/flag-icons/flags/4x3/*.svg", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
});

/** The address of a country's flag picture, or null when there is none for its code. */
export function flagAddress(code: string): string | null {
  return FLAGS[`/node_modules/flag-icons/flags/4x3/${code.toLowerCase()}.svg`] ?? null;
}

/** A country's flag, 24 wide; its emoji where no picture exists. */
export function CountryFlag(props: { country: CountryCode; lazy?: boolean }): ReactNode {
  const address = flagAddress(props.country.code);
  if (!address) return <span style={{ width: 24, fontSize: 20, lineHeight: 1 }}>{props.country.flag}</span>;
  return (
    <img
      data-testid="country-flag"
      src={address}
      alt=""
      width={24}
      height={18}
      loading={props.lazy ? "lazy" : undefined}
      style={{ display: "block", flex: "none", borderRadius: 2 }}
    />
  );
}
