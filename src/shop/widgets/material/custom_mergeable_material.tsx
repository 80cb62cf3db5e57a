import { useEffect, useReducer, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { _MergeableMaterialState } from "./mergeable_material";
import type { CustomMergeableMaterialItem, LocalKey } from "./mergeable_material";
import "./material.css";

/** The toolkit's key shadow for an elevation, as one drop shadow around every card. */
function shadowFor(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `drop-shadow(0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2))`;
}

/**
 * Consecutive slices drawn as one card with dividers between them, gaps as space between cards.
 * Each item keeps its element across changes, so a slice's content survives cards merging and splitting.
 */
export function CustomMergeableMaterial(props: {
  mainAxis?: "vertical";
  elevation?: number;
  hasDividers?: boolean;
  dividerColor?: string;
  items: readonly CustomMergeableMaterialItem[];
}): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<_MergeableMaterialState | null>(null);
  state.current ??= new _MergeableMaterialState(props.items, rebuild);
  const given = useRef(props.items);

  // A new item list is taken while rendering, so its slices show in this very build.
  if (given.current !== props.items) {
    given.current = props.items;
    state.current.update(props.items);
  }

  useEffect(() => () => state.current?.dispose(), []);

  const divider = `0.5px solid ${props.dividerColor ?? "var(--shop-divider, rgba(0, 0, 0, 0.12))"}`;
  const keyText = (key: LocalKey) => key.toString();
  const children: ReactNode[] = [];
  for (const block of state.current.build()) {
    if (block.kind === "gap") {
      children.push(
        <div
          key={keyText(block.key)}
          className="mergeable-gap"
          data-testid="mergeable-gap"
          style={{ height: block.size }}
        />,
      );
      continue;
    }
    block.slices.forEach((s, k) => {
      const top = k === 0 ? block.leadingRadius : 0;
      const bottom = k === block.slices.length - 1 ? block.trailingRadius : 0;
      const style: CSSProperties = {
        borderTopLeftRadius: top,
        borderTopRightRadius: top,
        borderBottomLeftRadius: bottom,
        borderBottomRightRadius: bottom,
        borderTop: props.hasDividers && s.leadingDivider ? divider : "0.5px solid transparent",
        borderBottom: props.hasDividers && s.trailingDivider ? divider : "0.5px solid transparent",
      };
      children.push(
        <div key={keyText(s.slice.key)} className="mergeable-slice" data-testid="mergeable-slice" style={style}>
          {s.slice.child}
        </div>,
      );
    });
  }
  return (
    <div className="mergeable-material" style={{ filter: shadowFor(props.elevation ?? 0) }}>
      {children}
    </div>
  );
}
