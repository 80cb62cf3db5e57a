/*
 * Shows one notification, either from content already in the entry or by fetching it with the
 * entry's ids. Content from both sources takes the same path: it is converted after a short delay,
 * stored as the body, and drawn by the rebuild that follows. Until then the page shows a spinner,
 * or a failure message that allows a retry when a read went wrong. Links tapped in the body come
 * back to the state, which opens them outside, opens them in the app's web view, or drops them.
 */
import type { ReactNode } from "react";
import type { JsonMap } from "../../core/json_reader";
import { isMap, textForm } from "../../core/json_reader";
import { pageRoute } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { urlLauncher } from "../../platform/url_launcher";
import { namesSocialSite, schemeOf, webAddress } from "./home/links";
import { CentredSpinner, InfoPage, LoadFailed, postAnyReply, postForData } from "./info_page";
import { convertContent, MarkdownBody } from "./markdown_body";
import { TovikWebView } from "./tovik_web_view";

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export interface NotificationDetailProps {
  /** An entry of the list, or {id, t_id} from a push message. */
  data: JsonMap;
}

export class _NotificationDetailState extends ViewState<NotificationDetailProps> {
  title = "";
  /** Sanitised HTML of the Markdown body; null until a content has been converted. */
  body: string | null = null;
  /** The content cannot be shown: "read" when its read failed (it may be asked again), "none" when nothing names it. */
  failure: "read" | "none" | null = null;

  /**
   * Picks one of three ways: text content is shown without a read, an entry with just a `t_id` is
   * fetched, and one with neither ends as "none". An empty string counts as content.
   */
  initState(): void {
    const data = this.props.data;
    const known = present(data.t_id);
    if (typeof data.content === "string") {
      this.title = typeof data.title === "string" ? data.title : "";
      void this.show(data.content);
    } else if (known) {
      void this.loadContent(data);
    } else {
      this.failure = "none";
    }
    // The server finds whose notification was viewed by `tid`; without one there is nothing to tell it.
    if (known) void postAnyReply("notification", "notification/view", { tid: textForm(data.t_id) });
  }

  async loadContent(data: JsonMap): Promise<void> {
    // `t_id` goes out as text and the entry's own id unchanged: {id: 402, t_id: 101} sends id
    // "101" and news_id 402.
    const reply = await postForData("notification", "notification/passenger/single", {
      id: textForm(data.t_id),
      news_id: data.id,
    });
    // The screen may have closed while the reply was on its way; its state must not be touched
    // then.
    if (!this.mounted) return;
    if (!isMap(reply) || typeof reply.content !== "string") {
      if (isMap(reply) && present(reply.content)) console.log("notification: content is not a text");
      this.setState(() => (this.failure = "read"));
      return;
    }
    // Set without a rebuild of its own; the setState in `show` draws heading and body together.
    this.title = typeof reply.title === "string" ? reply.title : "";
    await this.show(reply.content);
  }

  retry(): void {
    // Clearing the failure brings the spinner back during the new read. The viewed notice is not
    // repeated, since it is sent from `initState`.
    this.setState(() => (this.failure = null));
    void this.loadContent(this.props.data);
  }

  private content(): ReactNode {
    // Compared with null, so that an empty converted body still counts as loaded and does not
    // leave the spinner turning.
    if (this.body !== null) {
      return (
        <div style={{ padding: 15 }}>
          <h2 data-testid="notification-detail-heading" style={{ fontSize: 20, fontWeight: 800, color: "#444" }}>
            {this.title}
          </h2>
          <MarkdownBody testId="notification-detail-body" html={this.body} onLink={(href) => this._checkLink(href)} />
        </div>
      );
    }
    if (this.failure === "read") {
      return (
        <LoadFailed
          testId="notification-failed"
          message="This notification could not be loaded."
          onRetry={() => this.retry()}
        />
      );
    }
    if (this.failure === "none") {
      return <LoadFailed testId="notification-failed" message="This notification is no longer available." />;
    }
    return <CentredSpinner />;
  }

  private async show(html: string): Promise<void> {
    // There is no `mounted` check here: this relies on the conversion's promise staying unresolved
    // once the screen has gone.
    const body = await convertContent(this, html);
    this.setState(() => (this.body = body));
  }

  _checkLink(link: string | null | undefined): void {
    if (!link) return;
    const address = webAddress(link);
    if (!address) {
      console.log(`notification: not a web link (${schemeOf(link)}), not opened`);
      return;
    }
    if (namesSocialSite(link)) {
      void urlLauncher()
        .launch(link)
        .catch(() => false);
    } else {
      this._openTovikWebView(link);
    }
  }

  _openTovikWebView(url: string): void {
    void this.context.navigator.push(
      pageRoute(() => <TovikWebView url={url} />, { name: "TovikWebView", arguments: url }),
    );
  }

  build(): ReactNode {
    return (
      <InfoPage
        testId="notification-detail"
        title={this.title}
        background="#fff"
        onBack={() => this.context.navigator.pop()}
      >
        {this.content()}
      </InfoPage>
    );
  }
}

export const NotificationDetail = statefulView(() => new _NotificationDetailState(), "NotificationDetail");
