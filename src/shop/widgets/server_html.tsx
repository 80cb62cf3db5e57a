/*
 * Cleans HTML from the server, puts it into the page as markup and routes taps on its links to the
 * platform's launcher.
 */
import type { MouseEvent, ReactNode } from "react";
import { useMemo } from "react";
import { sanitizeHtml } from "../../shared/safe_html";
import { urlLauncher } from "../../platform/url_launcher";

/** Server HTML, sanitised; a tapped link opens outside the app, never in the app's own page. */
export function ServerHtml(props: { html: string; className?: string; testId?: string }): ReactNode {
  const html = useMemo(() => sanitizeHtml(props.html), [props.html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // One handler on the container serves every link, and a tap may land on an element inside the
    // link.
    const link = (e.target as HTMLElement).closest("a");
    if (!link) return;
    // Cancelled before the address is read, so a link without one does nothing.
    e.preventDefault();
    const href = link.getAttribute("href");
    if (href) void urlLauncher().launch(href);
  };
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
