import { DEVKIT_ORIGIN } from "../origin";
import type { SeedRecord } from "../seed_record";

/**
 * Mall records, in the mall API's own key names. Keys starting with "_" are devkit's own
 * bookkeeping (tokens, module category, owners) and never go out in a reply.
 */

/** The account keys of the seeded passengers who shop (see ../seed.ts). */
export const MALL_VENDOR_QID = "bk-vendor-105";
/**
 * Sign-in compares `qid` with the `bk_id` of a passenger, so this text must stay equal to that
 * passenger's key.
 */
export const MALL_SHOPPER_QID = "bk-active-101";

/**
 * Known in advance so that tests can call the API without signing in first. A sign-in through
 * `user/login` puts a newly issued token in the user's `_token`.
 */
export const MALL_VENDOR_TOKEN = "mall-token-vendor-301";
export const MALL_SHOPPER_TOKEN = "mall-token-shopper-401";

/**
 * Shared by all three shops: the food shop holds this very object, the other two a copy with one
 * key changed. An edit here therefore reaches each of them. Sunday is off but still has a closing
 * time, so a shop that sets `sun_active` to 1 needs nothing more.
 */
const WEEK_OPEN = {
  mon_active: 1,
  mon_close: "21:00:00",
  tue_active: 1,
  tue_close: "21:00:00",
  wed_active: 1,
  wed_close: "21:00:00",
  thu_active: 1,
  thu_close: "21:00:00",
  fri_active: 1,
  fri_close: "22:00:00",
  sat_active: 1,
  sat_close: "22:00:00",
  sun_active: 0,
  sun_close: "18:00:00",
  shop_active_status: 1,
};

/** A shop user with every key the mall API sends; `fields` are its own. */
export function shopUser(fields: SeedRecord): SeedRecord {
  // `fields` is spread last, so it wins over a default even when it passes null. Keys without a
  // default, such as `id`, `qid`, `name` and `phone`, exist only if the caller gives them.
  // `is_vendor` starts at 0, which keeps a user created at sign-in out of the vendor operations.
  return {
    zip: null,
    city: "Phnom Penh",
    country: "Cambodia",
    fax: null,
    created_at: "2024-01-10 09:00:00",
    updated_at: "2024-06-01 09:00:00",
    is_provider: 0,
    status: 1,
    verification_link: null,
    email_verified: "Yes",
    affilate_code: null,
    affilate_income: 0,
    owner_name: null,
    shop_number: null,
    shop_address: null,
    reg_number: null,
    shop_message: null,
    shop_details: null,
    shop_image: null,
    f_url: null,
    g_url: null,
    t_url: null,
    l_url: null,
    is_vendor: 0,
    f_check: 0,
    g_check: 0,
    t_check: 0,
    l_check: 0,
    mail_sent: 0,
    shipping_cost: 0,
    current_balance: 0,
    date: null,
    ban: 0,
    ...fields,
  };
}

/** The vendor passenger's own shop: a food shop with orders in every status. */
export const MALL_FOOD_SHOP = shopUser({
  id: 301,
  qid: MALL_VENDOR_QID,
  name: "Vendor Passenger",
  photo: `${DEVKIT_ORIGIN}/images/shop/kitchen.png`,
  address: "St. 51, Daun Penh",
  phone: "012000105",
  email: "vendor@tovik.test",
  shop_name: "Tovik Kitchen",
  owner_name: "Vendor Passenger",
  shop_address: "St. 51, Daun Penh",
  shop_message: "Fresh noodles every morning",
  shop_details: "<p>Home-style Khmer food.</p>",
  shop_image: `${DEVKIT_ORIGIN}/images/cover/kitchen.png`,
  is_vendor: 2,
  shipping_cost: 1,
  current_balance: 152.5,
  _token: MALL_VENDOR_TOKEN,
  _module: "food",
  _schedule: WEEK_OPEN,
});

/**
 * Has no `_token`, so no bearer token matches this user until a test seeds one. It also has no
 * seeded orders, which makes it a good second vendor for checking that shops are kept apart.
 */
export const MALL_GROCERY_SHOP = shopUser({
  id: 302,
  qid: "shop-302",
  name: "Green Basket",
  photo: `${DEVKIT_ORIGIN}/images/shop/basket.png`,
  phone: "012000302",
  email: "basket@tovik.test",
  shop_name: "Green Basket",
  shop_message: "Vegetables from Kandal",
  is_vendor: 2,
  _module: "grocery",
  _schedule: { ...WEEK_OPEN, sun_active: 1 },
});

export const MALL_MALL_SHOP = shopUser({
  id: 303,
  qid: "shop-303",
  name: "City Mall Corner",
  photo: `${DEVKIT_ORIGIN}/images/shop/corner.png`,
  shop_image: `${DEVKIT_ORIGIN}/images/cover/corner.png`,
  phone: "012000303",
  email: "corner@tovik.test",
  shop_name: "City Mall Corner",
  shop_message: "Gadgets and gifts",
  is_vendor: 2,
  _module: "mall",
  _schedule: WEEK_OPEN,
});

/** A second food shop, so that a cart can meet a product of another shop. */
export const MALL_BAKERY_SHOP = shopUser({
  id: 304,
  qid: "shop-304",
  name: "Riverside Bakery",
  photo: `${DEVKIT_ORIGIN}/images/shop/bakery.png`,
  phone: "012000304",
  email: "bakery@tovik.test",
  shop_name: "Riverside Bakery",
  shop_message: "Bread from the oven at six",
  is_vendor: 2,
  _module: "food",
  _schedule: WEEK_OPEN,
});

/** The active passenger as a shopper with a token, a cart, orders and addresses. */
export const MALL_SHOPPER = shopUser({
  id: 401,
  qid: MALL_SHOPPER_QID,
  name: "Active Passenger",
  photo: null,
  address: "St. 240, Chey Chumneah",
  phone: "012000101",
  email: "active@tovik.test",
  _token: MALL_SHOPPER_TOKEN,
});

/**
 * Lays a product's own fields over the defaults and then derives the two price texts from its
 * numbers. `price` must be given as a number: the cast checks nothing, and `toFixed` would throw
 * on undefined.
 */
function product(fields: SeedRecord): SeedRecord {
  // The price texts come after the spread, so `fields` can't override them and they always agree
  // with the numbers. A price of 2.4 gives "$2.40". A previous price that is absent or 0 gives
  // null, not "$0.00".
  return {
    sku: null,
    product_type: "normal",
    affiliate_link: null,
    subcategory_id: null,
    childcategory_id: null,
    attributes: null,
    slug: null,
    thumbnail: null,
    file: null,
    size: null,
    size_qty: null,
    size_price: null,
    color: null,
    previous_price: 0,
    details: null,
    stock: null,
    policy: null,
    status: 1,
    views: 0,
    tags: null,
    features: null,
    colors: null,
    product_condition: 0,
    ship: null,
    is_meta: 0,
    meta_tag: null,
    meta_description: null,
    youtube: null,
    type: "Physical",
    license: null,
    license_qty: null,
    link: null,
    platform: null,
    region: null,
    licence_type: null,
    measure: null,
    featured: 0,
    best: 0,
    top: 0,
    hot: 0,
    latest: 0,
    big: 0,
    trending: 0,
    sale: 0,
    created_at: "2024-05-01 08:00:00",
    updated_at: "2024-05-01 08:00:00",
    is_discount: 0,
    discount_date: null,
    whole_sell_qty: null,
    whole_sell_discount: null,
    is_catalog: 0,
    catalog_id: null,
    galleries: [],
    share_web_url: null,
    show_schedule: 0,
    outof_stock: false,
    ...fields,
    product_price: `$${(fields.price as number).toFixed(2)}`,
    product_prev_price: fields.previous_price ? `$${(fields.previous_price as number).toFixed(2)}` : null,
  };
}

/**
 * Has both prices, giving "$3.50" and "$4.00". Each seeded order holds a copy of this product and
 * repeats its price as fixed text, so a new price must be written in `order` too.
 */
export const MALL_NOODLES = product({
  id: 1001,
  user_id: 301,
  category_id: 11,
  name: "Beef Noodle Soup",
  slug: "beef-noodle-soup",
  photo: `${DEVKIT_ORIGIN}/images/product/noodles.png`,
  price: 3.5,
  previous_price: 4,
  details: "<p>Slow-cooked broth, rice noodles, herbs.</p>",
  stock: 20,
  trending: 1,
  galleries: [{ id: 1, product_id: 1001, photo: `${DEVKIT_ORIGIN}/images/product/noodles-2.png` }],
  share_web_url: `${DEVKIT_ORIGIN}/shop/product/1001`,
  show_schedule: 1,
});

/**
 * Gives no previous price, so `product_prev_price` is null; its small stock of 3 is easy to exceed
 * in a test.
 */
export const MALL_FRIED_RICE = product({
  id: 1002,
  user_id: 301,
  category_id: 11,
  name: "Fried Rice",
  photo: `${DEVKIT_ORIGIN}/images/product/rice.png`,
  price: 2.75,
  stock: 3,
});

/**
 * The three size lists run in parallel: position 1 is "Large", with quantity "10" and price "0.5".
 * The numbers are texts here. Add or remove a size in all three lists at once. `stock` stays null,
 * as quantities are given for each size.
 */
export const MALL_ICED_COFFEE = product({
  id: 1003,
  user_id: 301,
  category_id: 12,
  name: "Iced Coffee",
  photo: null,
  price: 1.5,
  size: ["Small", "Large"],
  size_qty: ["10", "10"],
  size_price: ["0", "0.5"],
  trending: 1,
});

/**
 * `outof_stock` is not derived from `stock`; both are set by hand and must be changed together.
 */
export const MALL_SOLD_OUT_CAKE = product({
  id: 1004,
  user_id: 301,
  category_id: 12,
  name: "Palm Sugar Cake",
  photo: `${DEVKIT_ORIGIN}/images/product/cake.png`,
  price: 2,
  stock: 0,
  outof_stock: true,
});

export const MALL_BAGUETTE = product({
  id: 1101,
  user_id: 304,
  category_id: 13,
  name: "Pate Baguette",
  photo: `${DEVKIT_ORIGIN}/images/product/bread.png`,
  price: 1.75,
  stock: 30,
  show_schedule: 1,
});

export const MALL_MORNING_GLORY = product({
  id: 2001,
  user_id: 302,
  category_id: 21,
  name: "Morning Glory (1 kg)",
  photo: `${DEVKIT_ORIGIN}/images/product/greens.png`,
  price: 1.25,
  stock: 50,
});

/**
 * Leaves `stock` at its default null, which is a different case from the cake's 0.
 */
export const MALL_MANGOES = product({
  id: 2002,
  user_id: 302,
  category_id: 21,
  name: "Mangoes (1 kg)",
  photo: `${DEVKIT_ORIGIN}/images/product/mango.png`,
  price: 2.4,
  trending: 1,
});

/**
 * The only product of shop 303, with a previous price of 22 shown as "$22.00" beside "$18.00".
 */
export const MALL_POWER_BANK = product({
  id: 3001,
  user_id: 303,
  category_id: 31,
  name: "Power Bank 10000 mAh",
  photo: `${DEVKIT_ORIGIN}/images/product/power.png`,
  price: 18,
  previous_price: 22,
  stock: 7,
});

// A category shows one of its own goods.
export const MALL_CATEGORIES: readonly SeedRecord[] = [
  {
    id: 11,
    title: "Meals",
    name: "Meals",
    slug: "meals",
    photo: `${DEVKIT_ORIGIN}/images/product/noodles.png`,
    _module: "food",
  },
  {
    id: 12,
    title: "Drinks & Sweets",
    name: "Drinks",
    slug: "drinks",
    photo: `${DEVKIT_ORIGIN}/images/product/cake.png`,
    _module: "food",
  },
  {
    id: 13,
    title: "Bakery",
    name: "Bakery",
    slug: "bakery",
    photo: `${DEVKIT_ORIGIN}/images/product/bread.png`,
    _module: "food",
  },
  {
    id: 21,
    title: "Fresh Produce",
    name: "Produce",
    slug: "produce",
    photo: `${DEVKIT_ORIGIN}/images/product/greens.png`,
    _module: "grocery",
  },
  {
    id: 31,
    title: "Gadgets",
    name: "Gadgets",
    slug: "gadgets",
    photo: `${DEVKIT_ORIGIN}/images/product/power.png`,
    _module: "mall",
  },
];

/**
 * The links contain shop ids as text, so they must follow any change to the ids 301 to 303.
 */
export const MALL_SLIDERS: readonly SeedRecord[] = [
  {
    id: 1,
    image: `${DEVKIT_ORIGIN}/images/slide/food.png`,
    link: "store/301",
    api_url: "store/301",
    _module: "food",
  },
  {
    id: 2,
    image: `${DEVKIT_ORIGIN}/images/slide/grocery.png`,
    link: "store/302",
    api_url: "store/302",
    _module: "grocery",
  },
  {
    id: 3,
    image: `${DEVKIT_ORIGIN}/images/slide/mall.png`,
    link: "store/303",
    api_url: "store/303",
    _module: "mall",
  },
];

/** The device id whose cart the seeded shopper fills: two lines, 2 + 3 items. */
export const MALL_CART_UID = "5f0c3a2e-1d2b-11ef-9c4d-0242ac120002";

/**
 * Placing an order finds this row by comparing its `id` with the body's `uid`. Lines hold no
 * prices. `p_key` is the product id followed by the size, if there is one, and `size_key` is the
 * position in the product's size lists. At the seeded prices the goods come to 2 * 3.50 + 3 * 1.50
 * = 11.50.
 */
export const MALL_CART: SeedRecord = {
  id: MALL_CART_UID,
  lines: [
    { p_key: "1001", product_id: 1001, qty: 2 },
    { p_key: "1003Small", product_id: 1003, qty: 3, size: "Small", size_key: 0 },
  ],
};

/**
 * Builds an order by shopper 401 for one noodle soup from shop 301. The amounts are fixed, not
 * computed: 3.50 for the goods plus 1 for delivery and 0 tax makes the `pay_amount` of 4.5.
 * Passing other `fields` replaces single values but recalculates nothing.
 */
function order(id: number, status: string, fields: SeedRecord = {}): SeedRecord {
  // The day is `id % 9 + 1`, which stays within 1 to 9 and so fits the single digit after the "0".
  // Order 5001 gives 6 + 1 = day 7, while 5004 gives 0 + 1 = day 1, so the dates do not rise with
  // the ids.
  return {
    id,
    user_id: 401,
    products: [
      {
        qty: 1,
        size_key: null,
        size_qty: null,
        size_price: null,
        size: null,
        color: null,
        stock: 20,
        price: "$3.50",
        item: { ...MALL_NOODLES },
        license: null,
        dp: "0",
        keys: null,
        values: null,
        p_key: "1001",
        show_schedule: 1,
        whole_discount: 0,
      },
    ],
    method: "cod",
    shipping: "shipto",
    pickup_location: null,
    totalQty: 1,
    pay_amount: 4.5,
    txnid: null,
    charge_id: null,
    order_number: `TVK${String(id).padStart(6, "0")}`,
    payment_status: status === "completed" ? "Completed" : "Pending",
    customer_email: "active@tovik.test",
    customer_name: "Active Passenger",
    customer_country: "Cambodia",
    customer_phone: "012000101",
    customer_address: "St. 240, Chey Chumneah",
    customer_city: "Phnom Penh",
    customer_zip: "",
    shipping_name: "",
    shipping_country: "Cambodia",
    shipping_email: "",
    shipping_phone: "012000101",
    shipping_address: "St. 240, Chey Chumneah",
    shipping_city: "Phnom Penh",
    shipping_zip: "",
    order_note: null,
    coupon_code: "",
    coupon_discount: null,
    status,
    created_at: "2024-06-0" + String((id % 9) + 1) + " 12:30:00",
    updated_at: "2024-06-0" + String((id % 9) + 1) + " 12:45:00",
    affilate_user: null,
    affilate_charge: null,
    currency_sign: "$",
    currency_value: 1,
    shipping_cost: 1,
    packing_cost: 0,
    tax: 0,
    dp: 0,
    pay_id: null,
    vendor_shipping_id: 301,
    vendor_packing_id: 0,
    shipping_date: "2024-06-10",
    shipping_latlng: "11.5564,104.9282",
    qr_string: `TVK${String(id).padStart(6, "0")}`,
    _vendor_id: 301,
    ...fields,
  };
}

/** The food shop's orders from the seeded shopper, one in every status. */
export const MALL_ORDER_PENDING = order(5001, "pending");
/**
 * The vendor tests count exactly one order in each status; another order for shop 301 would change
 * those figures.
 */
export const MALL_ORDER_PROCESSING = order(5002, "processing");
/**
 * The status contains a space and must match the text in `ORDER_STATUSES` exactly.
 */
export const MALL_ORDER_ON_DELIVERY = order(5003, "on delivery");
/**
 * The one seeded order that counts towards the shop's earnings, so they start at 4.5.
 */
export const MALL_ORDER_COMPLETED = order(5004, "completed", { payment_status: "Completed" });
/**
 * Its payment stays "Pending", since `order` marks only completed orders as paid.
 */
export const MALL_ORDER_DECLINED = order(5005, "declined");

/**
 * `_user_id` ties the address to the shopper. It is the default one, and the work address below
 * has `is_default` 0 so that only one is chosen.
 */
export const MALL_HOME_ADDRESS: SeedRecord = {
  id: 61,
  _user_id: 401,
  is_default: 1,
  title: "Home",
  country: "Cambodia",
  city: "Phnom Penh",
  phone: "012000101",
  latitude: "11.5564",
  longitude: "104.9282",
  address: "St. 240, Chey Chumneah",
  note: "Blue gate",
};

/**
 * Holds the highest seeded address id; the vendor tests expect the next address added to get 63.
 */
export const MALL_WORK_ADDRESS: SeedRecord = {
  id: 62,
  _user_id: 401,
  is_default: 0,
  title: "Work",
  country: "Cambodia",
  city: "Phnom Penh",
  phone: "012000101",
  latitude: "11.5690",
  longitude: "104.9210",
  address: "Norodom Blvd. 41",
  note: null,
};

/** The mall's collections as they are after a reset. */
export const MALL_SEED: Readonly<Record<string, readonly SeedRecord[]>> = {
  mall_users: [MALL_FOOD_SHOP, MALL_GROCERY_SHOP, MALL_MALL_SHOP, MALL_BAKERY_SHOP, MALL_SHOPPER],
  mall_products: [
    MALL_NOODLES,
    MALL_FRIED_RICE,
    MALL_ICED_COFFEE,
    MALL_SOLD_OUT_CAKE,
    MALL_BAGUETTE,
    MALL_MORNING_GLORY,
    MALL_MANGOES,
    MALL_POWER_BANK,
  ],
  mall_categories: MALL_CATEGORIES,
  mall_sliders: MALL_SLIDERS,
  mall_carts: [MALL_CART],
  mall_orders: [
    MALL_ORDER_PENDING,
    MALL_ORDER_PROCESSING,
    MALL_ORDER_ON_DELIVERY,
    MALL_ORDER_COMPLETED,
    MALL_ORDER_DECLINED,
  ],
  mall_addresses: [MALL_HOME_ADDRESS, MALL_WORK_ADDRESS],
};
