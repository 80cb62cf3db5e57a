/** A value one side fills at start and another reads on each use, so a replaced source is seen at once. */
export interface FilledSource<T> {
  fill(from: () => T): void;
  read(): T;
}

/** `missing` is the error's text when read before anything fills it. */
export function filledSource<T>(missing: string): FilledSource<T> {
  let from: (() => T) | null = null;
  return {
    fill: (f) => {
      from = f;
    },
    read: () => {
      if (!from) throw new Error(missing);
      return from();
    },
  };
}
