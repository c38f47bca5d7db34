/**
 * The page logic of "/search_result": the first page of one search and the
 * further pages the list asks for, ten records each. The end of the results
 * shows only as an absent or empty page; the answer's "total" plays no part.
 */
import { SearchType, SearchTypeHelper } from '../../internal/type/search_type';
import { SubjectType, SubjectTypeHelper } from '../../internal/type/subject_type';
import { APIService } from '../../network/api/api_service';
import { SearchFormulaRequest } from '../../network/api/apis/formula_search_api';
import type { FormulaStandard } from '../../network/model/formula_standard';
import { debugLog } from '../../platform/debug_log';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import { RouteNames, type ArrivedParameters } from '../../router/route_names';
import { makeAutoObservable, runInAction } from '../../util/state/observable_state';
import { LoadMoreController } from './load_more_controller';
import { matchesInOtherSubjects, type SubjectMatches } from './other_subjects';

const PAGE_SIZE = 10;

/** A failure as a toast shows it: its text form without any "Exception: ". */
export function toastTextOf(error: unknown): string {
  return String(error).replaceAll('Exception: ', '');
}

export class SearchResultLogic {
  readonly api = new APIService();
  readonly refreshController = new LoadMoreController();
  q = '';
  subject: SubjectType = SubjectType.MATH;
  searchType: SearchType = SearchType.Name;
  /** The number of the last page loaded. */
  page = 1;
  isLoading = true;
  isError = false;
  isEmpty = false;
  dataList: readonly FormulaStandard[] = [];
  /** Beside the empty view: the other subjects that have matches. */
  otherSubjects: readonly SubjectMatches[] = [];

  constructor() {
    // Every method is an action; what an async method sets after an await is set in runInAction or in a method.
    makeAutoObservable(this, { api: false, refreshController: false }, { autoBind: true });
  }

  /**
   * The page's start-up. A `s_type` or `q_type` that does not read fails
   * here, before any request, and the page stays on its loading view.
   */
  async start(parameters: ArrivedParameters<'/search_result'>): Promise<void> {
    const searchType = SearchTypeHelper.fromNameId(parameters['s_type'] ?? 'name');
    const qType = parameters['q_type'];
    const subject = qType === undefined ? undefined : SubjectTypeHelper.fromIdRaw(qType);
    const q = parameters['q'];
    if (subject === undefined || q === undefined) {
      AppNavigation.back();
      return;
    }
    void this.fetchSearchInit(q, subject, searchType);
  }

  async fetchSearchInit(q: string, subject: SubjectType, searchType: SearchType): Promise<void> {
    this.q = q;
    this.subject = subject;
    this.searchType = searchType;
    debugLog(`q:${q},type:${subject.label}`);
    this.isLoading = true;
    this.isError = false;
    try {
      const answer = await this.api.request(new SearchFormulaRequest(q, subject, 1, PAGE_SIZE, searchType));
      this.takeFirstPage(answer.data.formulaStandard);
    } catch (error) {
      debugLog(String(error));
      runInAction(() => {
        this.isError = true;
      });
      showToast(toastTextOf(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.refreshController.finishRefresh();
      });
    }
    // after the empty view is shown; the other subjects' failures stay silent
    if (this.isEmpty && !this.isError) await this.askOtherSubjects();
  }

  /** The results of the same search in another subject, in place of these (back still leads to the search page). */
  showSubject(subject: SubjectType): void {
    AppNavigation.replace(RouteNames.searchResult, {
      q: this.q,
      q_type: String(subject.id),
      s_type: this.searchType.nameId,
    });
  }

  private async askOtherSubjects(): Promise<void> {
    const found = await matchesInOtherSubjects(this.api, this.q, this.subject, this.searchType);
    runInAction(() => {
      this.otherSubjects = found;
    });
  }

  /** Loads the first page of the same search again (after it failed). */
  retry(): Promise<void> {
    return this.fetchSearchInit(this.q, this.subject, this.searchType);
  }

  /** Asks for the page after the last one loaded; a failed or empty page leaves `page` where it was. */
  async fetchSearchMore(): Promise<void> {
    this.page += 1;
    try {
      const answer = await this.api.request(
        new SearchFormulaRequest(this.q, this.subject, this.page, PAGE_SIZE, this.searchType),
      );
      this.takeFurtherPage(answer.data.formulaStandard);
    } catch (error) {
      showToast(toastTextOf(error));
      runInAction(() => {
        this.page -= 1;
      });
    } finally {
      this.refreshController.finishLoad();
    }
  }

  /** The detail of a record, under the subject that was searched. */
  openDetail(formula: FormulaStandard): void {
    AppNavigation.open(RouteNames.detail, { id: String(formula.id), q_type: String(this.subject.id) });
  }

  private takeFirstPage(list: readonly FormulaStandard[] | null): void {
    if (list === null) {
      if (this.page === 1) {
        this.dataList = [];
        debugLog('dataList_length:为空');
        this.isEmpty = true;
      }
      debugLog('dataList_length:0');
      return;
    }
    this.dataList = [...list];
    debugLog(`dataList_length:${this.dataList.length}`);
  }

  private takeFurtherPage(list: readonly FormulaStandard[] | null): void {
    if (list === null || list.length === 0) {
      this.page -= 1;
      return;
    }
    this.dataList = [...this.dataList, ...list];
    debugLog(`dataList_length:${this.dataList.length}`);
  }
}
