/*
 * Shows one news entry in a form chosen by its type: 1 is an embedded video with its description,
 * 2 a framed web page, and any other value an article. With a passenger signed in, mounting
 * requests the article for every type, but the reply is used for articles alone. An article's text
 * passes through the delayed conversion into `content`, while a problem goes into `failure`;
 * `body` picks what to draw from these two. The web page form depends on `loaded` instead, which a
 * timer sets after the frame has been created.
 */
import type { ReactNode } from "react";
import { isMap } from "../../core/json_reader";
import { statefulView, ViewState } from "../../core/view_state";
import type { News } from "../model/news";
import { Tovik } from "../Tovik";
import { CentredSpinner, InfoPage, LoadFailed, postForData } from "./info_page";
import { convertContent, MarkdownBody } from "./markdown_body";

/** How long a web page is covered by the spinner once its view exists. */
export const PAGE_COVER_MS = 2000;

/**
 * Joined to the video id with nothing in between, so a path in this setting must bring its own
 * closing slash.
 */
const EMBED = typeof import.meta.env.VITE_VIDEO_EMBED_URL === "string" ? import.meta.env.VITE_VIDEO_EMBED_URL : "";

/** The embedded player's address for a video id: plays at once, English captions, high definition. */
export function videoAddress(videoId: string): string {
  const query = "autoplay=1&cc_load_policy=1&cc_lang_pref=en&hd=1&vq=hd720&fs=0&loop=0&mute=0&rel=0";
  // Encoding keeps the id a single path segment: "a b/../c" becomes "a%20b%2F..%2Fc" and cannot
  // change the path or the query.
  return `${EMBED}${encodeURIComponent(videoId)}?${query}`;
}

/** Only web addresses are framed; anything else (script or data addresses) would run as the app. */
export function isWebAddress(address: string | null): address is string {
  if (!address) return false;
  try {
    const scheme = new URL(address).protocol;
    return scheme === "http:" || scheme === "https:";
  } catch {
    return false;
  }
}

export class _NewsDetailsState extends ViewState<{ news: News }> {
  /** Sanitised HTML of the article's Markdown; null until it has been converted. */
  content: string | null = null;
  /**
   * Read by the web page form only; once true it stays true.
   */
  loaded = false;
  /** The article cannot be shown: "read" when its read failed (it may be asked again), "signed-out" without a passenger. */
  failure: "read" | "signed-out" | null = null;

  initState(): void {
    const passenger = Tovik.getInstance.passenger;
    // The request goes out for every type. Without a passenger only an article has something to
    // report, since the video and the web page are drawn from the entry itself.
    if (passenger) void this.loadArticle(passenger.bkId, passenger.id);
    else if (this.showsArticle()) this.failure = "signed-out";
  }

  /** Every type but the video and the web page is shown as an article. */
  private showsArticle(): boolean {
    return this.props.news.type !== 1 && this.props.news.type !== 2;
  }

  async loadArticle(bkId: string | null, id: number | null): Promise<void> {
    const news = this.props.news;
    const data = await postForData("news", "notification/passenger/news", { bk_id: bkId, id, news_id: news.id });
    // The screen may have closed during the request. For a video or web page the reply ends here,
    // so a failed read never puts a failure on them.
    if (!this.mounted || !this.showsArticle()) return;
    // A refused or failed request arrives as something other than a map; a map whose content is
    // not a text is logged as well. Both end in the same retryable failure.
    if (!isMap(data) || typeof data.content !== "string") {
      if (isMap(data)) console.log("news: content is not a text");
      this.setState(() => (this.failure = "read"));
      return;
    }
    // No second `mounted` check is needed after this wait, because the conversion does not resolve
    // once the screen has gone.
    const markdown = await convertContent(this, data.content);
    this.setState(() => (this.content = markdown));
  }

  retry(): void {
    const passenger = Tovik.getInstance.passenger;
    // If the passenger has signed out meanwhile, the failure message stays as it is.
    if (!passenger) return;
    // With `content` still null, clearing the failure brings the spinner back during the new read.
    this.setState(() => (this.failure = null));
    void this.loadArticle(passenger.bkId, passenger.id);
  }

  /** The web page's view exists: the spinner goes after a while. */
  onPageCreated(): void {
    // The time runs from the creation of the frame, not from the end of its loading, so a slow
    // page is uncovered after 2 s as well.
    this.delay(PAGE_COVER_MS, () => this.setState(() => (this.loaded = true)));
  }

  private body(): ReactNode {
    const news = this.props.news;
    if (news.type === 1) {
      return (
        <div>
          {news.other !== null && (
            <iframe
              data-testid="news-video"
              title={news.title ?? "video"}
              src={videoAddress(news.other)}
              allow="autoplay; encrypted-media"
              sandbox="allow-scripts allow-same-origin allow-presentation"
              style={{ width: "100%", aspectRatio: "16 / 9", border: 0, display: "block" }}
            />
          )}
          <p
            data-testid="news-description"
            style={{
              padding: "0 15px",
              display: "-webkit-box",
              WebkitLineClamp: 20,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {news.description ?? ""}
          </p>
        </div>
      );
    }
    if (news.type === 2) {
      // Without a usable address the description takes the place of the frame. The check also
      // narrows `other` to a string for `src`.
      if (!isWebAddress(news.other))
        return (
          <p data-testid="news-no-page" style={{ padding: 15 }}>
            {news.description ?? ""}
          </p>
        );
      return (
        <div style={{ position: "relative", height: "100%" }}>
          <iframe
            data-testid="news-page"
            title={news.title ?? "page"}
            src={news.other}
            ref={(el) => {
              // This ref function is new on each build, so React calls it again with the same
              // element. The mark on the element lets the timer start once; otherwise the rebuild
              // that follows `loaded` would start another one every 2 s.
              if (el && !el.dataset.seen) {
                el.dataset.seen = "1";
                this.onPageCreated();
              }
            }}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
            style={{ width: "100%", height: "100%", border: 0, display: "block" }}
          />
          {!this.loaded && (
            <div style={{ position: "absolute", inset: 0 }}>
              <CentredSpinner />
            </div>
          )}
        </div>
      );
    }
    // Null content means either still loading or failed, and `failure` tells which. Retry is
    // offered for a failed read alone, since `retry` does nothing without a passenger.
    if (this.content === null) {
      if (this.failure === null) return <CentredSpinner />;
      return this.failure === "read" ? (
        <LoadFailed testId="news-failed" message="This article could not be loaded." onRetry={() => this.retry()} />
      ) : (
        <LoadFailed testId="news-failed" message="Sign in to read this article." />
      );
    }
    return (
      <div style={{ padding: 15 }}>
        <MarkdownBody testId="news-article" html={this.content} />
      </div>
    );
  }

  build(): ReactNode {
    return (
      <InfoPage
        testId="news-details"
        title={this.props.news.title ?? ""}
        background="#fff"
        onBack={() => this.context.navigator.pop()}
      >
        {this.body()}
      </InfoPage>
    );
  }
}

export const NewsDetails = statefulView(() => new _NewsDetailsState(), "NewsDetails");
