// The trips-history and information screens, as their callers import them.
export { SupportView } from "./support_view";
export { NotificationView } from "./notification_view";
export { NotificationDetail } from "./notification_detail";
export { NewsItem } from "./news_item";
export { NewsDetails } from "./news_details";
export { TovikWebView } from "./tovik_web_view";
export { TripView } from "./trip_view";
export { FeedBack } from "./feed_back";
