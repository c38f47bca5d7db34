// Why a picture could not be rendered, other than LaTeX that cannot be typeset (LatexError).

/** Too many renders are waiting, or the pool is closing: the caller may try again shortly. */
export class RenderBusy extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "RenderBusy";
  }
}

/** The render worker crashed, could not start or went past its time limit. */
export class RenderFailed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "RenderFailed";
  }
}
