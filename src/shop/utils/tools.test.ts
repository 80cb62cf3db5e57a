/*
 * Checks three small shop helpers with fixed inputs: the order status texts, the screen-percentage
 * sizes and the CSS colour conversion.
 */
import { describe, expect, it } from "vitest";
import { App } from "../configs/app_config";
import { MyStoreOrderType } from "../screens/store/my_store_order_type";
import { cssColor } from "./color";
import { Utils } from "./tools";

describe("Utils.getOrderTypeString", () => {
  it.each([
    [MyStoreOrderType.pending, "pending"],
    [MyStoreOrderType.processing, "processing"],
    [MyStoreOrderType.delivery, "on delivery"],
    [MyStoreOrderType.completed, "completed"],
    [MyStoreOrderType.declined, "declined"],
    [MyStoreOrderType.earn, "all_orders"],
  ])("gives the server's text for %s", (type, text) => {
    expect(Utils.getOrderTypeString(type)).toBe(text);
  });
});

describe("App", () => {
  // A height of 800 gives 8 per hundredth, so 25 hundredths are 200; a width of 360 gives 3.6, so
  // 50 are 180.
  it("holds one hundredth of the screen's height and width", () => {
    const app = new App({ width: 360, height: 800 });
    expect([app.height, app.width, app.appHeight(25), app.appWidth(50)]).toEqual([8, 3.6, 200, 180]);
  });
});

describe("cssColor", () => {
  // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
  it.each([
    [0xfff53747, "rgba(245, 55, 71, 1)"],
    [0x80ff5252, "rgba(255, 82, 82, 0.502)"],
  ])("turns %s into %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
