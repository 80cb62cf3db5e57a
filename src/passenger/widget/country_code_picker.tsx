import type { ReactNode } from "react";
import { useNavigator } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import { countryList, favouriteCountries, initialCountry, sortCountries } from "../util/country_codes";
import type { CountryCode } from "../util/country_codes";

/** The picker's list, sorted once when it is first shown, with its initial selection and favourites. */
export class CountryPickerModel {
  readonly initial: CountryCode;
  /**
   * Null means not sorted yet. Both caches are filled once and never reset, which works because
   * the model does not replace its list or its favourites.
   */
  private sorted: CountryCode[] | null = null;
  private favoured: CountryCode[] | null = null;

  /**
   * The parameter properties and the field initialisers are set before this body runs, so it can
   * already read the countries getter.
   */
  constructor(
    initialSelection: string,
    private readonly favourite: readonly string[],
    private readonly list: readonly CountryCode[] = countryList(),
  ) {
    // A dial code only one country has is that country wherever the sorting puts it; no names needed.
    const byDialCode = /^\+\d+$/.test(initialSelection) ? list.filter((c) => c.dialCode === initialSelection) : [];
    // Exactly one match skips the sort. A code several countries share, such as +1, an unmatched
    // dial code, or a country code such as KH goes to initialCountry instead, and reading
    // this.countries sorts the list at that point.
    this.initial = byDialCode.length === 1 ? byDialCode[0] : initialCountry(this.countries, initialSelection);
  }

  get countries(): CountryCode[] {
    // Later reads return this same array, so callers must not reorder or change it.
    return (this.sorted ??= sortCountries(this.list));
  }

  get favourites(): CountryCode[] {
    return (this.favoured ??= favouriteCountries(this.countries, this.favourite));
  }
}

/** Opens the picker's dialog; gives back the chosen country, or nothing when it was closed. */
export async function showCountryDialog(
  model: CountryPickerModel,
  navigator: AppNavigator,
  searchHint = "Search",
): Promise<CountryCode | undefined> {
  // The dialog and its icons load on the first tap, or ahead of it with `preloadCountryDialog`.
  const { openCountryDialog } = await preloadCountryDialog();
  return openCountryDialog(model, navigator, searchHint);
}

/** Fetches the dialog's code ahead of the first tap. */
export function preloadCountryDialog(): Promise<typeof import("./country_code_dialog")> {
  return import("./country_code_dialog");
}

export interface CountryCodePickerProps {
  /**
   * Made and kept by the owner. A model built anew on each render would lose its cached lists and
   * sort again.
   */
  model: CountryPickerModel;
  /**
   * The picker keeps no selection of its own: the closed look changes only when the owner passes a
   * new value here.
   */
  selected: CountryCode;
  onChanged: (country: CountryCode) => void;
  /** The closed look. */
  builder: (country: CountryCode) => ReactNode;
  searchHint?: string;
}

/** A country dial-code picker: its closed look, and a dialog with favourites and a search on tap. */
export function CountryCodePicker(props: CountryCodePickerProps): ReactNode {
  const navigator = useNavigator();
  const open = async () => {
    const chosen = await showCountryDialog(props.model, navigator, props.searchHint);
    // Closing without a choice gives undefined, and the owner's selection is left alone. Tapping
    // the country already selected does report it again.
    if (chosen) props.onChanged(chosen);
  };
  return (
    <button
      type="button"
      data-testid="country-picker"
      onClick={() => void open()}
      style={{ border: "none", background: "transparent", padding: 0, font: "inherit" }}
    >
      {props.builder(props.selected)}
    </button>
  );
}
