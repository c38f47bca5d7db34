/**
 * The names suggested while typing in name mode: once the text has rested
 * for 250 ms and is not empty, the first page of the ordinary name search
 * with page size 3 in the chosen subject. A newer text, mode or subject
 * drops the request before it (its timer, or its answer when it comes).
 * A failure is logged and shows no names; no toast.
 */
import { SearchType } from '../../internal/type/search_type';
import type { SubjectType } from '../../internal/type/subject_type';
import { APIService } from '../../network/api/api_service';
import { SearchFormulaRequest } from '../../network/api/apis/formula_search_api';
import type { FormulaStandard } from '../../network/model/formula_standard';
import { debugLog } from '../../platform/debug_log';
import { compareStructural, makeAutoObservable, reaction, type Disposer } from '../../util/state/observable_state';

export const SUGGESTION_DELAY_MS = 250;
export const SUGGESTION_COUNT = 3;

export interface SuggestionQuery {
  text: string;
  searchType: SearchType;
  subject: SubjectType;
}

export class NameSuggestionLogic {
  readonly api = new APIService();
  names: readonly FormulaStandard[] = [];
  /** The subject the names were found in, which their details open under. */
  namesSubject: SubjectType | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Raised by every change of the query; an answer for an older one is dropped. */
  private generation = 0;
  private stopWatching: Disposer | undefined = undefined;

  constructor(private readonly query: () => SuggestionQuery) {
    makeAutoObservable<NameSuggestionLogic, 'timer' | 'generation' | 'stopWatching' | 'query'>(
      this,
      { api: false, timer: false, generation: false, stopWatching: false, query: false },
      { autoBind: true },
    );
  }

  /** Watches the query until `stop`. */
  start(): void {
    this.stopWatching ??= reaction(
      () => {
        const { text, searchType, subject } = this.query();
        return [text, searchType.nameId, subject.id] as const;
      },
      (now, before) => this.changed(before[1] !== now[1] || before[2] !== now[2]),
      { equals: compareStructural },
    );
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.cancel();
  }

  private changed(modeOrSubjectChanged: boolean): void {
    this.cancel();
    const query = this.query();
    // A new text keeps the names shown until its own arrive; anything else clears them at once.
    if (modeOrSubjectChanged || query.text.length === 0 || query.searchType !== SearchType.Name)
      this.show([], undefined);
    if (query.text.length === 0 || query.searchType !== SearchType.Name) return;
    const generation = this.generation;
    this.timer = setTimeout(() => void this.fetch(query, generation), SUGGESTION_DELAY_MS);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.generation += 1;
  }

  private async fetch({ text, subject }: SuggestionQuery, generation: number): Promise<void> {
    this.timer = undefined;
    debugLog(`suggest q:${text},type:${subject.label}`);
    try {
      const answer = await this.api.request(
        new SearchFormulaRequest(text, subject, 1, SUGGESTION_COUNT, SearchType.Name),
      );
      if (generation !== this.generation) return;
      this.show((answer.data.formulaStandard ?? []).slice(0, SUGGESTION_COUNT), subject);
    } catch (error) {
      if (generation !== this.generation) return;
      debugLog(`suggest error:${String(error)}`);
      this.show([], undefined);
    }
  }

  private show(names: readonly FormulaStandard[], subject: SubjectType | undefined): void {
    this.names = names;
    this.namesSubject = subject;
  }
}
