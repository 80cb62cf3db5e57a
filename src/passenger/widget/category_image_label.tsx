import type { ReactNode } from "react";

/** A greyed tile shows this in place of its own background. */
export const GREYED = "#E0E0E0";

export interface CategoryImageLabelProps {
  label: string;
  image: string;
  background: string;
  greyed: boolean;
  testId?: string;
}

/** One tile of the home's service grid: the image in a circle, the label under it. */
export function CategoryImageLabel(props: CategoryImageLabelProps): ReactNode {
  const { label, image, background, greyed } = props;
  return (
    <div className="category-tile" data-testid={props.testId} data-greyed={greyed || undefined}>
      <div className="category-tile__circle" style={{ background: greyed ? GREYED : background }}>
        {image !== "" && <img src={image} alt="" />}
      </div>
      <div className="category-tile__label">{label}</div>
    </div>
  );
}
