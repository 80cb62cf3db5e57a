import { DEVKIT_ORIGIN } from "./origin";
import { streetRoute } from "./ride/geo";
import type { SeedRecord } from "./seed_record";

/**
 * Seeded records, by name, so tests can refer to them. Records are loose maps in the ride/mall
 * API's own key names; add keys to a record where an operation needs them. Addresses of devkit's
 * own images and pages start with DEVKIT_ORIGIN; `atOrigin(record, origin)` gives them as a reply does.
 * Web links name other hosts only where the app leaves for them, or where only the maker's own
 * https site gets the passenger's details.
 */
export { atOrigin, DEVKIT_ORIGIN } from "./origin";

export interface SeededPassenger extends SeedRecord {
  id: number;
  /** The account key. */
  bk_id: string;
  name: string;
  phone: string;
  token: string;
}

/** The rest of a passenger's "passenger/single" record. */
function profile(id: number): SeedRecord {
  return {
    avatar: `${DEVKIT_ORIGIN}/images/avatar/${id}.png`,
    verify_info_status: 1,
    id_card_image: "",
    account_no: `00${id}`,
    referral_code: `REF${id}`,
    refer_by: null,
    referral_type: 1,
    spin: `${DEVKIT_ORIGIN}/images/spin.png`,
    ads: null,
    banners: [],
    device_id: `device-${id}`,
  };
}

/**
 * The home's banners: a maker's page, a link with "fb" in a tracking parameter (opened outside),
 * a shop link and a shop-module link.
 */
export const HOME_BANNERS: readonly SeedRecord[] = [
  {
    img: `${DEVKIT_ORIGIN}/images/banner/1.png`,
    link: "https://tovik.test/promo/august",
    is_browser: 0,
    is_browser_android_only: 0,
  },
  {
    img: `${DEVKIT_ORIGIN}/images/banner/2.png`,
    link: "https://partner.example.test/ride?utm=fb",
    is_browser: 0,
    is_browser_android_only: 0,
  },
  {
    img: `${DEVKIT_ORIGIN}/images/banner/3.png`,
    link: "https://tovik.test/tovikshop?store_id=9",
    is_browser: 0,
    is_browser_android_only: 0,
  },
  {
    img: `${DEVKIT_ORIGIN}/images/banner/4.png`,
    link: "https://tovik.test/tovik_food_plugin?catgs=food",
    is_browser: 1,
    is_browser_android_only: 0,
  },
];

export const ACTIVE_PASSENGER: SeededPassenger = {
  id: 101,
  bk_id: "bk-active-101",
  pid: "P000101",
  name: "Active Passenger",
  phone: "012000101",
  email: "active@tovik.test",
  token: "token-active-101",
  status: 1,
  travel_status: 0,
  ...profile(101),
  banners: HOME_BANNERS,
};

/** A promotion (`ads`) to seed onto a passenger: HTML with a maker's link and one that must not run. */
export const HOME_PROMOTION: SeedRecord = {
  content:
    '<h2>Ride &amp; save</h2><p>Order lunch with <b>Tovik Food</b> today. <a href="https://tovik.test/promo/lunch">Read more</a> ' +
    '<a href="javascript:alert(1)">Win now</a></p><img src="data:image/png;base64,AAAA" alt="">',
  link: "https://tovik.test/tovik_food_plugin?catgs=food",
  is_browser: 0,
  is_browser_android_only: 0,
};

export const BLOCKED_PASSENGER: SeededPassenger = {
  id: 102,
  bk_id: "bk-blocked-102",
  pid: "P000102",
  name: "Blocked Passenger",
  phone: "012000102",
  email: "blocked@tovik.test",
  token: "token-blocked-102",
  status: 0,
  travel_status: 0,
  ...profile(102),
};

export const ON_TRIP_PASSENGER: SeededPassenger = {
  id: 103,
  bk_id: "bk-ontrip-103",
  pid: "P000103",
  name: "On Trip Passenger",
  phone: "012000103",
  email: "ontrip@tovik.test",
  token: "token-ontrip-103",
  status: 1,
  travel_status: 1,
  ...profile(103),
};

/** Signs in on an app build older than the server requires. */
export const UPDATE_PASSENGER: SeededPassenger = {
  id: 104,
  bk_id: "bk-update-104",
  pid: "P000104",
  name: "Update Passenger",
  phone: "012000104",
  email: "update@tovik.test",
  token: "token-update-104",
  status: 1,
  travel_status: 0,
  ...profile(104),
  config: { for_update: 1, app_version: 101, store_version: 101 },
};

/** A passenger who also runs a shop in the mall. */
export const VENDOR: SeededPassenger = {
  id: 105,
  bk_id: "bk-vendor-105",
  pid: "P000105",
  name: "Vendor Passenger",
  phone: "012000105",
  email: "vendor@tovik.test",
  token: "token-vendor-105",
  status: 1,
  travel_status: 0,
  ...profile(105),
};

/**
 * The `config` part of every "passenger/single" reply; a passenger's own `config` keys replace
 * these. The app's development build number is 100.
 */
export const APP_CONFIG: SeedRecord = {
  apikey: "devkit-server-maps-key",
  pin_pickup: `${DEVKIT_ORIGIN}/images/pin_pickup.png`,
  pin_dropoff: `${DEVKIT_ORIGIN}/images/pin_dropoff.png`,
  store_version: 100,
  for_update: 0,
  app_version: "100",
  booking_img: `${DEVKIT_ORIGIN}/images/booking.png`,
  jtoken: "devkit-passenger-jtoken",
};

const IMAGES = `${DEVKIT_ORIGIN}/images`;

/** A ride service; tariff values are texts or numbers, as the server mixes them. */
function service(id: number, name: string, tariff: (number | string)[], showHome: number | string = 1): SeedRecord {
  const [minimum_fare, flag_down, per_km, per_min] = tariff;
  return {
    id,
    name,
    image: `${IMAGES}/category/${name.toLowerCase()}.png`,
    icon: `${IMAGES}/marker/${name.toLowerCase()}.png`,
    minimum_fare,
    flag_down,
    per_km,
    per_min,
    pass_service_charge: "0.05",
    add_fare: 0,
    none_service: null,
    show_home: showHome,
    is_browser: 0,
    is_browser_android_only: 0,
  };
}

/** A home link tile: `none_service` keeps it out of the service list; `icon` is its link. */
function linkTile(
  id: number,
  name: string,
  link: string,
  opts: { showHome?: number; isBrowser?: number; androidOnly?: number } = {},
): SeedRecord {
  return {
    ...service(id, name, [0, 0, 0, 0], opts.showHome ?? 1),
    icon: link,
    none_service: 1,
    is_browser: opts.isBrowser ?? 0,
    is_browser_android_only: opts.androidOnly ?? 0,
  };
}

/** Answered by "category". */
export const RIDE_TAXI = service(1, "Taxi", ["6000", 4000, "2000", 100]);
export const RIDE_TUKTUK = service(2, "Tuktuk", [4000, "3000", 1500, "50"], "1");
export const RIDE_MOTO = service(3, "Moto", [3000, 2000, 1000, 0]);
export const FOOD_TILE = linkTile(20, "Food", "https://tovik.test/tovik_food_plugin?catgs=food");
export const SHOP_TILE = linkTile(21, "Shop", "https://tovik.test/tovikshop?store_id=303");
export const WEB_TILE = linkTile(22, "News", `${DEVKIT_ORIGIN}/pages/news`, { showHome: 0, isBrowser: 1 });
export const GROCERY_TILE = linkTile(23, "Grocery", "https://tovik.test/tovik_food_plugin?catgs=grocery");
/** A maker's page in the app's web view. */
export const DEALS_TILE = linkTile(24, "Deals", "https://deals.tovik.test/today");
/** Another site, opened in the browser. */
export const BLOG_TILE = linkTile(25, "Blog", "https://blog.example.test/tovik", { isBrowser: 1 });
/** In the browser on Android, in the app's web view on iOS. */
export const JOBS_TILE = linkTile(26, "Jobs", "https://tovik.test/jobs", { isBrowser: 1, androidOnly: 1 });

/** Answered by "wallet/passenger" for ACTIVE_PASSENGER; `id` is the passenger's. */
export const ACTIVE_WALLET: SeedRecord = {
  id: 101,
  wallet: [
    { currency: "KHR", amount: "1234567.5" },
    { currency: "PT", amount: 150 },
  ],
  amount: "1234567.5",
  cash_in: 1,
  cash_out: "1",
  min_point: 100,
  spin_url: `${DEVKIT_ORIGIN}/spin`,
};

/** Answered by "notification/passenger/bagde"; `id` is the passenger's. */
export const ACTIVE_BADGE: SeedRecord = { id: 101, counter: 3 };

/** The home's news groups, answered by "notification/passenger/home/news" to every passenger. */
export const HOME_NEWS: readonly SeedRecord[] = [
  {
    id: 1,
    entries: [
      {
        id: 301,
        title: "Tovik now in Siem Reap",
        description: "Book rides across the city.",
        thumb: `${DEVKIT_ORIGIN}/images/news/301.png`,
        type: 0,
        parent_title: "Tovik News",
      },
    ],
  },
  {
    id: 2,
    entries: [
      {
        id: 302,
        title: "How to book a ride",
        description: "A short video.",
        thumb: `${DEVKIT_ORIGIN}/images/news/302.png`,
        type: "1",
        parent_title: "Watch & Read",
        other: "vid-302",
      },
      {
        id: "303",
        title: "Safety on every trip",
        description: "Our safety page.",
        thumb: `${DEVKIT_ORIGIN}/images/news/303.png`,
        type: 2,
        parent_title: "Watch & Read",
        other: `${DEVKIT_ORIGIN}/pages/safety`,
      },
    ],
  },
];

const ON_TRIP_DRIVER_AT = { lat: 11.559, lng: 104.93 };
const ON_TRIP_PICKUP_AT = { lat: 11.5564, lng: 104.9282 };
const ON_TRIP_DROPOFF_AT = { lat: 11.5449, lng: 104.9214 };

/** The trip of ON_TRIP_PASSENGER, as "passenger/last_request" answers it: the driver is coming. */
export const ON_TRIP_TRIP: SeedRecord = {
  id: 5001,
  passenger_id: ON_TRIP_PASSENGER.id,
  status: 2,
  category_id: 1,
  pickup_position: "11.5564,104.9282",
  pickup_address: "Central Market",
  pickup_polyline: streetRoute(ON_TRIP_DRIVER_AT, ON_TRIP_PICKUP_AT).polyline,
  status_date: "2025-01-01 08:00:00",
  dropoff: {
    position: "11.5449,104.9214",
    address: "Riverside Park",
    start_address: "Central Market, Street 63",
    overview_polyline: streetRoute(ON_TRIP_PICKUP_AT, ON_TRIP_DROPOFF_AT).polyline,
  },
  taxi: { pickup_duration: "240" },
  driver: {
    id: 901,
    category_id: 1,
    pid: "D000901",
    name: "Seeded Driver",
    phone: "012900901",
    latitude: "11.5590",
    longitude: "104.9300",
    rotation: "90",
    avatar: `${DEVKIT_ORIGIN}/images/avatar/driver.png`,
    plate_number: "2A-0901",
    taxi_image: `${DEVKIT_ORIGIN}/images/taxi.png`,
    icon: `${DEVKIT_ORIGIN}/images/marker/taxi.png`,
    taxi_info: null,
  },
};

/** Places the browser build's bridge finds by name and names positions by. */
export const PLACES: readonly SeedRecord[] = [
  {
    id: "place-central-market",
    name: "Central Market",
    address: "Street 63",
    formattedAddress: "Central Market, Street 63",
    latitude: 11.5697,
    longitude: 104.9212,
  },
  {
    id: "place-riverside-park",
    name: "Riverside Park",
    address: "Sisowath Quay",
    formattedAddress: "Riverside Park, Sisowath Quay",
    latitude: 11.5735,
    longitude: 104.9301,
  },
  {
    id: "place-olympic-stadium",
    name: "Olympic Stadium",
    address: "Street 199",
    formattedAddress: "Olympic Stadium, Street 199",
    latitude: 11.5583,
    longitude: 104.9116,
  },
  {
    id: "place-airport",
    name: "International Airport",
    address: "Russian Boulevard",
    formattedAddress: "International Airport, Russian Boulevard",
    latitude: 11.5466,
    longitude: 104.8441,
  },
];

/** ACTIVE_PASSENGER's past bookings, as "passenger/booking" answers them: finished, driver-cancelled, cancelled. */
export const ACTIVE_BOOKINGS: readonly SeedRecord[] = [
  {
    id: 7001,
    passenger_id: ACTIVE_PASSENGER.id,
    status: 7,
    status_date: "2025-03-04 18:30:00",
    pickup_address: "Central Market",
    dropoff: { address: "Riverside Park" },
    final_address: null,
    category_name: "Taxi",
    driver: { avatar: null, name: "Seeded Driver", phone: "012900901" },
    invoice: {
      ride_fare: 1000,
      pass_service_charge: 500,
      discount: 200,
      total: 800,
      reward_point: 15,
      cash_back: 0,
      invoice_no: "INV-7001",
      invoice_type: "Wallet Payment",
    },
  },
  {
    id: 7002,
    passenger_id: ACTIVE_PASSENGER.id,
    status: 4,
    status_date: "2025-03-03 09:15:00",
    pickup_address: "Olympic Stadium",
    dropoff: null,
    final_address: "International Airport",
    category_name: "Tuktuk",
    driver: { avatar: null, name: "Second Driver", phone: "012900902" },
    invoice: { ride_fare: 0, pass_service_charge: 0, discount: 0, total: 0, invoice_no: "INV-7002" },
  },
  {
    id: 7003,
    passenger_id: ACTIVE_PASSENGER.id,
    status: 5,
    status_date: "2025-03-02T07:00:00",
    pickup_address: null,
    dropoff: null,
    final_address: null,
    category_name: "Moto",
    driver: { avatar: null, name: "Third Driver", phone: "012900903" },
    invoice: { ride_fare: 0, pass_service_charge: 0, discount: 0, total: 0, invoice_no: "INV-7003" },
  },
];

/** The full text of notification 402, answered only by "notification/passenger/single". */
export const VERIFIED_NOTIFICATION_CONTENT = "<h3>Verified</h3><p>Your identity card was accepted.</p>";

/**
 * ACTIVE_PASSENGER's notifications: two unread (one whose content must be fetched) and one read.
 * The contents hold links that open outside, links that open in the app, and markup that must not run.
 */
export const ACTIVE_NOTIFICATIONS: readonly SeedRecord[] = [
  {
    id: 401,
    passenger_id: ACTIVE_PASSENGER.id,
    t_id: ACTIVE_PASSENGER.id,
    title: "Weekend promotion",
    sub_title: "20% off every ride",
    t_status: 1,
    content: `<p>Ride for less this weekend.</p><p><a href="${DEVKIT_ORIGIN}/pages/weekend-offer">See the offer</a> or <a href="https://fb.example.test/tovik">follow us</a>.</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>`,
  },
  {
    id: 402,
    passenger_id: ACTIVE_PASSENGER.id,
    t_id: ACTIVE_PASSENGER.id,
    title: "Your account is verified",
    sub_title: "Thank you",
    t_status: 1,
    content: null,
    single_content: VERIFIED_NOTIFICATION_CONTENT,
  },
  {
    id: 403,
    passenger_id: ACTIVE_PASSENGER.id,
    t_id: ACTIVE_PASSENGER.id,
    title: "Welcome to Tovik",
    sub_title: "Read me",
    t_status: 2,
    content: "<p>Welcome aboard.</p>",
  },
];

/** The articles of news entries, answered by "notification/passenger/news" by `news_id`. */
export const NEWS_ARTICLES: readonly SeedRecord[] = [
  {
    id: 301,
    content: '<h2>Siem Reap</h2><p>Tovik now runs in <b>Siem Reap</b>.</p><a href="javascript:alert(1)">bad link</a>',
  },
];

/** The support office, as "driver/support_info" answers it (numbers sent as texts, as the server does). */
export const SUPPORT_OFFICE: SeedRecord = {
  id: 1,
  lat: "11.5621",
  lng: "104.8885",
  address: "No. 12, Street 271, Phnom Penh",
};

/**
 * ACTIVE_PASSENGER's wallet entries as "wallet/passenger/transaction" answers them: a pending cash-in,
 * a pending cash-out, a top-up without title or currency, points that expired and points that have not.
 */
export const ACTIVE_TRANSACTIONS: readonly SeedRecord[] = [
  {
    id: 1,
    passenger_id: 101,
    sign: "+",
    status: "pending",
    amount: 50000,
    title: "",
    created_at: "2026-12-20 09:15:00",
  },
  {
    id: 2,
    passenger_id: 101,
    sign: "-",
    status: "pending",
    amount: 50000,
    title: "Withdraw",
    created_at: "2026-12-19 14:05:00",
  },
  { id: 3, passenger_id: 101, sign: "+", status: "done", amount: 1500.5, title: "", created_at: "2026-12-18 20:30:00" },
  {
    id: 4,
    passenger_id: 101,
    sign: "+",
    status: "done",
    amount: 250,
    c_type: "PT",
    title: "Ride reward",
    created_at: "2026-01-02 08:00:00",
    expired_at: "2026-02-02 08:00:00",
  },
  {
    id: 5,
    passenger_id: 101,
    sign: "+",
    status: "done",
    amount: 12500,
    c_type: "PT",
    title: "Spin reward",
    created_at: "2026-12-01 08:00:00",
    expired_at: "2099-12-31 23:59:00",
  },
];

/** Passengers brought in by ACTIVE_PASSENGER's referral code, counted by "refer/passenger_referral". */
export const ACTIVE_REFERRAL_MEMBERS: readonly SeedRecord[] = [
  { id: 1, referrer_id: 101 },
  { id: 2, referrer_id: 101 },
  { id: 3, referrer_id: 101 },
];

/** A promotion code that "promotion/check_valid" accepts, answered as its `data`. */
export const RIDE_PROMOTION: SeedRecord = {
  id: 1,
  code: "TOVIK10",
  content: "10% off your ride",
  discount_rate: "10",
  max_value: "5000",
  promo_type: "discount",
};

/** Every collection of the in-memory database as it is after a reset. */
export const SEED: Readonly<Record<string, readonly SeedRecord[]>> = {
  passengers: [ACTIVE_PASSENGER, BLOCKED_PASSENGER, ON_TRIP_PASSENGER, UPDATE_PASSENGER, VENDOR],
  trips: [ON_TRIP_TRIP],
  categories: [
    RIDE_TAXI,
    RIDE_TUKTUK,
    RIDE_MOTO,
    FOOD_TILE,
    SHOP_TILE,
    WEB_TILE,
    GROCERY_TILE,
    DEALS_TILE,
    BLOG_TILE,
    JOBS_TILE,
  ],
  wallets: [ACTIVE_WALLET],
  wallet_transactions: ACTIVE_TRANSACTIONS,
  notification_badges: [ACTIVE_BADGE],
  home_news: HOME_NEWS,
  places: PLACES,
  bookings: ACTIVE_BOOKINGS,
  notifications: ACTIVE_NOTIFICATIONS,
  news_articles: NEWS_ARTICLES,
  support_info: [SUPPORT_OFFICE],
  referral_members: ACTIVE_REFERRAL_MEMBERS,
  promotions: [RIDE_PROMOTION],
  shops: [],
  products: [],
  orders: [],
};

export * from "./mall/seed";
