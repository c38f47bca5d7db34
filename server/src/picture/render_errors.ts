// Why a picture could not be rendered. Free of MathJax, so that the server can tell them apart
// without loading the renderer.

/** A LaTeX source that MathJax cannot typeset (undefined macro, unbalanced brace …). */
export class LatexError extends Error {
  constructor(
    readonly latex: string,
    readonly reason: string,
  ) {
    super(`cannot typeset ${JSON.stringify(latex)}: ${reason}`);
    this.name = 'LatexError';
  }
}

/** Too many renders are waiting, or the pool is closing: the caller may try again shortly. */
export class RenderBusy extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RenderBusy';
  }
}

/** The render worker crashed, could not start or went past its time limit. */
export class RenderFailed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RenderFailed';
  }
}
