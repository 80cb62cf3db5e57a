import { deferred } from "../../core/deferred";
import { loading } from "../util/uidata";

// The trips-history and information screens, as their callers import them; all but the home's own news
// rows load when first opened, apart from the home's bundle.
export const SupportView = deferred(() => import("./support_view").then((m) => m.SupportView), loading);
export const NotificationView = deferred(() => import("./notification_view").then((m) => m.NotificationView), loading);
export const NotificationDetail = deferred(
  () => import("./notification_detail").then((m) => m.NotificationDetail),
  loading,
);
export { NewsItem } from "./news_item";
export const NewsDetails = deferred(() => import("./news_details").then((m) => m.NewsDetails), loading);
export const TovikWebView = deferred(() => import("./tovik_web_view").then((m) => m.TovikWebView), loading);
export const TripView = deferred(() => import("./trip_view").then((m) => m.TripView), loading);
export const FeedBack = deferred(() => import("./feed_back").then((m) => m.FeedBack), loading);
