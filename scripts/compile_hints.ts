import type { Plugin } from "vite";

/** V8's hint that every function of the file runs soon: it compiles them while the file loads. */
export const EAGER_HINT = "//# allFunctionsCalledOnLoad\n";

/** The chunk's code with the hint as its first line, once. */
export function withEagerHint(code: string): string {
  return code.startsWith(EAGER_HINT) ? code : EAGER_HINT + code;
}

/**
 * Marks every chunk that holds a module matching `test` for eager compiling. A function otherwise gets
 * its bytecode at its first call; for code that answers an event the passenger waits on, that
 * compiling would sit between the event and its frame, and a trip's events each come once.
 */
export function eagerCompile(test: RegExp): Plugin {
  return {
    name: "eager-compile",
    apply: "build",
    enforce: "post",
    // Last: minifying drops comments, and the preload helper puts its table on the first line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.moduleIds.some((id) => test.test(id))) file.code = withEagerHint(file.code);
        }
      },
    },
  };
}
