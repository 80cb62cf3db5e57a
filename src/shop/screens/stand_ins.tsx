import type { FunctionComponent, ReactNode } from "react";
import { useNavigator } from "../../core/navigator";

/** What a stand-in shows of its arguments: records by class name, with their fields. */
export function describeArgs(args: unknown): string {
  try {
    const text = JSON.stringify(args === undefined ? null : args, (_key, value: unknown) => {
      if (value instanceof Date) return value.toISOString();
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) return { [`<${value.constructor.name}>`]: { ...value } };
      }
      return value;
    });
    return text ?? String(args);
  } catch {
    return String(args);
  }
}

function StandIn(props: { name: string; args: unknown }): ReactNode {
  const navigator = useNavigator();
  return (
    <div
      data-testid={`standin-${props.name}`}
      style={{ padding: 16, fontFamily: "Montserrat, sans-serif", color: "#24253D" }}
    >
      <button type="button" data-testid="standin-back" onClick={() => navigator.pop()}>
        Back
      </button>
      <h1 style={{ fontSize: 19, color: "#F53747" }}>{props.name}</h1>
      <pre data-testid="standin-args" style={{ whiteSpace: "pre-wrap", wordBreak: "break-all" }}>
        {describeArgs(props.args)}
      </pre>
    </div>
  );
}

function standIn(name: string): FunctionComponent<{ args?: unknown }> {
  const View = (props: { args?: unknown }) => <StandIn name={name} args={props.args} />;
  View.displayName = name;
  return View;
}

export { AllProductsScreen } from "./all_products_screen";
export { SettingScreen } from "./my_page";
export { NotificationSettingScreen } from "./settings/notification_setting_screen";
export { SearchScreen } from "./search_screen";
export { StoreScreen } from "./store/store_screen";

// Screens that later work builds; each shows its name and what it was given.
export const ItemCartScreen = standIn("ItemCartScreen");
export const ChooseSubscriptionDateScreen = standIn("ChooseSubscriptionDateScreen");
