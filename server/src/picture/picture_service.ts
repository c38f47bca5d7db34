import { PICTURE_LINE_EM, PICTURE_PX_PER_EM } from '../../../app/src/network/model/picture_format.ts';
import type { Store } from '../db/store_port.ts';
import type { SubjectId } from '../formula/subjects.ts';

/** LaTeX to PNG bytes: the render pool, or a renderer in this process. */
export type RenderPicture = (latex: string) => Promise<Buffer>;

/**
 * What the cached pictures were rendered by. Pictures of another rendering are rendered anew;
 * raise the revision whenever the renderer's output changes (the scale and the line width are in
 * it already).
 */
export const PICTURE_RENDERING = `rendering 2: MathJax 4, ${PICTURE_PX_PER_EM} px per em, lines of ${PICTURE_LINE_EM} em`;

export interface Picture {
  png: Buffer;
  /** False when this call rendered it. */
  fromCache: boolean;
}

/**
 * Formula pictures, each rendered once: the PNG is kept in the database beside the LaTeX and the
 * rendering it came from, so a restart (or another server process) finds it, and a changed
 * formula or a new rendering renders anew.
 */
export class PictureService {
  constructor(
    private readonly store: Store,
    private readonly render: RenderPicture,
    private readonly rendering: string = PICTURE_RENDERING,
  ) {}

  /** The picture of formula picture `number` in that subject and stage, or null when there is none. */
  async get(number: number, subject: SubjectId, stage: number): Promise<Picture | null> {
    const source = await this.store.pictureSource(number, subject, stage, this.rendering);
    if (source === undefined) return null;
    if (source.cachedPng !== null) return { png: source.cachedPng, fromCache: true };
    const png = await this.render(source.latex);
    await this.store.keepPicture(number, source.latex, this.rendering, png);
    return { png, fromCache: false };
  }
}
