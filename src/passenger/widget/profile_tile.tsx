/*
 * Stacks a title and a subtitle in a vertically centred column, both in the colour the caller
 * gives; it keeps no state and handles no input.
 */
import type { ReactNode } from "react";

export interface ProfileTileProps {
  title: string;
  subtitle: string;
  textColor: string;
}

/** A two-line title: bold title over a regular subtitle. */
export function ProfileTile({ title, subtitle, textColor }: ProfileTileProps): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", color: textColor }}>
      <span style={{ fontSize: 20, fontWeight: 700 }}>{title}</span>
      <span style={{ fontSize: 15, fontWeight: 400, marginTop: 5 }}>{subtitle}</span>
    </div>
  );
}
