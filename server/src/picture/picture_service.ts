import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.ts";
import type { DeferredWrites } from "../db/deferred_writes.ts";
import type { FormulaStore } from "../db/formula_store.ts";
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
 * from, so a restart keeps the cache and a changed formula renders anew.
 */
export class PictureService {
  private readonly read: Statement;
  private readonly write: Statement;

  constructor(
    db: Db,
    private readonly formulas: FormulaStore,
    private readonly render: RenderPicture,
    /** Where the cache writes go when not straight to the database: deferred while another process holds the lock. */
    private readonly cacheWrites?: DeferredWrites,
  ) {
    this.read = db.prepare("SELECT latex, png FROM picture_cache WHERE picture_number = ?");
    this.write = db.prepare(
      `INSERT INTO picture_cache (picture_number, latex, png) VALUES (?, ?, ?)
       ON CONFLICT (picture_number) DO UPDATE SET latex = excluded.latex, png = excluded.png`,
    );
  }

  /** The picture of formula picture `number` in that subject and stage, or null when there is none. */
  async get(number: number, subject: SubjectId, stage: number): Promise<Picture | null> {
    const latex = this.formulas.pictureLatex(number, subject, stage);
    if (latex === undefined) return null;
    const cached = this.read.get(number) as { latex: string; png: Buffer } | undefined;
    if (cached && cached.latex === latex) return { png: cached.png, fromCache: true };
    const png = await this.render(latex);
    // the picture is answered whether or not its cache entry can be written now
    if (this.cacheWrites) this.cacheWrites.write(number, () => this.write.run(number, latex, png));
    else this.write.run(number, latex, png);
    return { png, fromCache: false };
  }
}
