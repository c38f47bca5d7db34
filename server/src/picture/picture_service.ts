import type { Store } from "../db/store_port.ts";
import type { SubjectId } from "../formula/subjects.ts";

/** LaTeX to PNG bytes: the render pool, or a renderer in this process. */
export type RenderPicture = (latex: string) => Promise<Buffer>;

export interface Picture {
  png: Buffer;
  /** False when this call rendered it. */
  fromCache: boolean;
}

/**
 * Formula pictures, each rendered once: the PNG is kept in the database beside the LaTeX it came
 * from, so a restart (or another server process) finds it and a changed formula renders anew.
 */
export class PictureService {
  constructor(
    private readonly store: Store,
    private readonly render: RenderPicture,
  ) {}

  /** The picture of formula picture `number` in that subject and stage, or null when there is none. */
  async get(number: number, subject: SubjectId, stage: number): Promise<Picture | null> {
    const source = await this.store.pictureSource(number, subject, stage);
    if (source === undefined) return null;
    if (source.cachedPng !== null) return { png: source.cachedPng, fromCache: true };
    const png = await this.render(source.latex);
    await this.store.keepPicture(number, source.latex, png);
    return { png, fromCache: false };
  }
}
