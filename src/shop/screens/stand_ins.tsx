/** What a stand-in shows of its arguments: records by class name, with their fields. */
export function describeArgs(args: unknown): string {
  try {
    // undefined is turned into null first, since JSON.stringify would give no text for it.
    const text = JSON.stringify(args === undefined ? null : args, (_key, value: unknown) => {
      if (value instanceof Date) return value.toISOString();
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        const proto = Object.getPrototypeOf(value);
        // An instance of a class Foo with id 5 becomes {"<Foo>":{"id":5}}. The spread makes a
        // plain copy, so the replacer does not wrap it again.
        if (proto !== Object.prototype && proto !== null) return { [`<${value.constructor.name}>`]: { ...value } };
      }
      return value;
    });
    return text ?? String(args);
  } catch {
    // Circular references and BigInt values make JSON.stringify throw.
    return String(args);
  }
}

export { AllProductsScreen } from "./all_products_screen";
export { SettingScreen } from "./my_page";
export { NotificationSettingScreen } from "./settings/notification_setting_screen";
export { SearchScreen } from "./search_screen";
export { StoreScreen } from "./store/store_screen";
