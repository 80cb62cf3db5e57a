import type { MouseEvent, ReactNode } from "react";
import { htmlAsMarkdownView } from "../../shared/safe_html";

/** How long an HTML text waits before it is converted and shown. */
export const CONVERT_DELAY_MS = 350;

/**
 * Converts server HTML for the Markdown body once `CONVERT_DELAY_MS` has passed; the result is
 * sanitised HTML, ready for `MarkdownBody`. Nothing arrives once the screen has gone.
 */
export function convertContent(state: { delay(ms: number, fn: () => void): unknown }, html: string): Promise<string> {
  return new Promise((resolve) => state.delay(CONVERT_DELAY_MS, () => resolve(htmlAsMarkdownView(html))));
}

/** Shows converted (already sanitised) content; link taps go to `onLink` instead of navigating. */
export function MarkdownBody(props: { html: string; testId: string; onLink?: (href: string) => void }): ReactNode {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest("a");
    if (!anchor) return;
    e.preventDefault();
    props.onLink?.(anchor.getAttribute("href") ?? "");
  };
  return (
    <div
      data-testid={props.testId}
      className="markdown-body"
      onClick={onClick}
      style={{ userSelect: "none", overflowWrap: "anywhere" }}
      dangerouslySetInnerHTML={{ __html: props.html }}
    />
  );
}
