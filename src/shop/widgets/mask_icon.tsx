import type { ReactNode } from "react";

/** An image asset drawn as an icon in the current text colour (or `color`). */
export function MaskIcon(props: { src: string; size: number; color?: string; testId?: string }): ReactNode {
  const mask = `url("${props.src}")`;
  return (
    <span
      data-testid={props.testId}
      style={{
        display: "inline-block",
        width: props.size,
        height: props.size,
        backgroundColor: props.color ?? "currentColor",
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      }}
    />
  );
}
