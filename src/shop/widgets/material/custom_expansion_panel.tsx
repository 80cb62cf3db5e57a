/*
 * Draws panels that open and close, with the open flags kept by the caller. A tap or key press on
 * a header goes through _handlePressed to expansionCallback, and the view stays as it is until the
 * caller renders new panels. Each render turns the panels into slices and gaps, and
 * CustomMergeableMaterial moves from the earlier list to the new one by matching keys. Those keys
 * combine a salt held for the component's life with a number taken from the panel's position.
 */
import { useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { CustomMergeableMaterial } from "./custom_mergeable_material";
import { CustomMaterialGap, CustomMaterialSlice } from "./mergeable_material";
import type { CustomMergeableMaterialItem, LocalKey } from "./mergeable_material";

const quoted = (v: unknown) => (typeof v === "string" ? `'${v}'` : String(v));

/** An item key made unique to one list by its salt. */
export class _SaltedKey implements LocalKey {
  constructor(
    readonly salt: unknown,
    readonly value: number,
  ) {}
  equals(other: LocalKey): boolean {
    // An object salt is compared by identity, so keys of two lists differ even where their printed
    // text agrees.
    return other instanceof _SaltedKey && other.salt === this.salt && other.value === this.value;
  }
  toString(): string {
    return `[<${quoted(this.salt)}> <${quoted(this.value)}>]`;
  }
}

export class CustomExpansionPanel {
  readonly headerBuilder: (isExpanded: boolean) => ReactNode;
  readonly body: ReactNode;
  readonly isExpanded: boolean;
  /** Names the panel's header and body for the tests that tap them. */
  readonly testId?: string;

  constructor(init: {
    headerBuilder: (isExpanded: boolean) => ReactNode;
    body: ReactNode;
    isExpanded?: boolean;
    testId?: string;
  }) {
    this.headerBuilder = init.headerBuilder;
    this.body = init.body;
    this.isExpanded = init.isExpanded ?? false;
    this.testId = init.testId;
  }
}

export interface ExpansionPanelListProps {
  children: readonly CustomExpansionPanel[];
  /**
   * isExpanded is the state before the tap, so a caller that toggles stores its opposite.
   */
  expansionCallback?: (panelIndex: number, isExpanded: boolean) => void;
  /**
   * Milliseconds, passed on only as a CSS variable; the gaps between cards run on their own fixed
   * duration.
   */
  animationDuration?: number;
  /** The margin above and below an expanded panel's header. */
  expandedHeaderPadding?: number;
}

export const GAP_SIZE = 16;

/** The list's state: nothing the view depends on, only what a tap and a build need. */
export class _ExpansionPanelListState {
  constructor(
    public props: ExpansionPanelListProps,
    readonly salt: object,
  ) {}

  _isChildExpanded(index: number): boolean {
    return this.props.children[index].isExpanded;
  }

  _handlePressed(isExpanded: boolean, index: number): void {
    this.props.expansionCallback?.(index, isExpanded);
  }

  /** The merging cards' items: an expanded panel stands between gaps, shared with its neighbours. */
  items(slice: (index: number) => ReactNode): CustomMergeableMaterialItem[] {
    const n = this.props.children.length;
    const out: CustomMergeableMaterialItem[] = [];
    for (let i = 0; i < n; i++) {
      const open = this._isChildExpanded(i);
      // An open panel above has already added this gap as its lower one, under the same key: 2 *
      // (i - 1) + 1 equals 2 * i - 1. Adding it again would put a duplicate key in the list.
      if (open && i !== 0 && !this._isChildExpanded(i - 1)) {
        out.push(new CustomMaterialGap(new _SaltedKey(this.salt, 2 * i - 1), GAP_SIZE));
      }
      // Slices take even numbers and gaps odd ones, so a gap keeps its key whichever neighbour
      // opened it. With only panel 1 of three open the numbers run 0, 1, 2, 3, 4; with all closed
      // they are 0, 2, 4.
      out.push(new CustomMaterialSlice(new _SaltedKey(this.salt, 2 * i), slice(i)));
      if (open && i !== n - 1) out.push(new CustomMaterialGap(new _SaltedKey(this.salt, 2 * i + 1), GAP_SIZE));
    }
    return out;
  }
}

function ExpandIcon(props: { open: boolean }): ReactNode {
  return (
    <svg
      className={`expansion-panel__arrow${props.open ? " expansion-panel__arrow--open" : ""}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path fill="currentColor" d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
    </svg>
  );
}

/** Panels whose headers always show and whose bodies show while the caller says they are expanded. */
export function CustomExpansionPanelList(props: ExpansionPanelListProps): ReactNode {
  // The first object is kept across renders. A fresh salt each time would make every key new, and
  // no item would be matched with its earlier self.
  const salt = useRef({});
  const state = new _ExpansionPanelListState(props, salt.current);
  const duration = props.animationDuration ?? 200;
  const margin = props.expandedHeaderPadding ?? 4;
  const style = { "--expansion-duration": `${duration}ms` } as CSSProperties;

  // A closed panel's body stays rendered, only inert and hidden from assistive technology, so its
  // content keeps its state across closing.
  const slice = (i: number) => {
    const panel = props.children[i];
    const open = panel.isExpanded;
    const id = panel.testId ?? `expansion-panel-${i}`;
    return (
      <div style={style} data-testid={id} data-expanded={open}>
        <div
          className="expansion-panel__header"
          role="button"
          tabIndex={0}
          aria-expanded={open}
          data-testid={`${id}-header`}
          onClick={() => state._handlePressed(open, i)}
          onKeyDown={(e) => {
            // The browser gives a div with the button role no key handling of its own, and
            // preventDefault keeps Space from scrolling the page.
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              state._handlePressed(open, i);
            }
          }}
        >
          <div
            className={`expansion-panel__title${open ? " expansion-panel__title--open" : ""}`}
            style={open ? { marginTop: margin, marginBottom: margin } : undefined}
          >
            {panel.headerBuilder(open)}
          </div>
          <ExpandIcon open={open} />
        </div>
        <div
          className={`expansion-panel__body${open ? " expansion-panel__body--open" : ""}`}
          data-testid={`${id}-body`}
          aria-hidden={!open}
          inert={!open}
        >
          <div>{panel.body}</div>
        </div>
      </div>
    );
  };

  return <CustomMergeableMaterial mainAxis="vertical" elevation={0} hasDividers items={state.items(slice)} />;
}
