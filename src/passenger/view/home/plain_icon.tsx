import type { CSSProperties, ReactNode } from "react";

/** What the icon component's own style sheet gives the pictures' parts. */
const ICON_STYLE =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

const masks = new Map<string, CSSProperties>();

/** The picture as a mask image: the icon's own SVG with its style sheet inside. */
function maskOf(icon: string): CSSProperties {
  let style = masks.get(icon);
  if (!style) {
    const svg = icon.slice(icon.indexOf("<svg"));
    const start = svg.indexOf(">") + 1;
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg.slice(0, start) + ICON_STYLE + svg.slice(start))}")`;
    style = { WebkitMaskImage: url, maskImage: url };
    masks.set(icon, style);
  }
  return style;
}

/**
 * An ionicons picture (its `data:` address) in the text colour, one em square: the look of the icon
 * component without its component, for what the home draws in its first frame.
 */
export function PlainIcon(props: { icon: string; className?: string }): ReactNode {
  const className = props.className ? `plain-icon ${props.className}` : "plain-icon";
  return <span className={className} style={maskOf(props.icon)} aria-hidden="true" />;
}
