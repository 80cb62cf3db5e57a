import type { ReactNode } from "react";
import type { JsonMap } from "../../core/json_reader";
import { isMap, textForm } from "../../core/json_reader";
import { pageRoute } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { urlLauncher } from "../../platform/url_launcher";
import { namesSocialSite, schemeOf, webAddress } from "./home/links";
import { CentredSpinner, InfoPage, postAnyReply, postForData } from "./info_page";
import { TovikWebView } from "./info_stand_ins";
import { convertContent, MarkdownBody } from "./markdown_body";

export interface NotificationDetailProps {
  /** An entry of the list, or {id, t_id} from a push message. */
  data: JsonMap;
}

export class _NotificationDetailState extends ViewState<NotificationDetailProps> {
  title = "";
  /** Sanitised HTML of the Markdown body; null until a content has been converted. */
  body: string | null = null;

  initState(): void {
    const data = this.props.data;
    if (typeof data.content === "string") {
      this.title = typeof data.title === "string" ? data.title : "";
      void this.show(data.content);
    } else if (data.t_id !== undefined && data.t_id !== null) {
      void this.loadContent(data);
    }
    void postAnyReply("notification", "notification/view", { tid: textForm(data.t_id) });
  }

  async loadContent(data: JsonMap): Promise<void> {
    const reply = await postForData("notification", "notification/passenger/single", {
      id: textForm(data.t_id),
      news_id: data.id,
    });
    if (!this.mounted || !isMap(reply)) return;
    if (typeof reply.content !== "string") {
      if (reply.content !== undefined && reply.content !== null) console.log("notification: content is not a text");
      return;
    }
    this.title = typeof reply.title === "string" ? reply.title : "";
    await this.show(reply.content);
  }

  private async show(html: string): Promise<void> {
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
        {this.body === null ? (
          <CentredSpinner />
        ) : (
          <div style={{ padding: 15 }}>
            <h2 data-testid="notification-detail-heading" style={{ fontSize: 20, fontWeight: 800, color: "#444" }}>
              {this.title}
            </h2>
            <MarkdownBody testId="notification-detail-body" html={this.body} onLink={(href) => this._checkLink(href)} />
          </div>
        )}
      </InfoPage>
    );
  }
}

export const NotificationDetail = statefulView(() => new _NotificationDetailState(), "NotificationDetail");
