/**
 * The page logic of "/search": the search text, the mode tab and the subject,
 * kept while the route lives so that they are still there after the results;
 * the recent searches, and the names suggested while typing.
 */
import type { RecentSearch } from '../../internal/storage/app_internal_storage_recent_search';
import { SearchType } from '../../internal/type/search_type';
import { SubjectType, SubjectTypeHelper } from '../../internal/type/subject_type';
import { endpoints } from '../../network/api/endpoints_config';
import { TextEditingController } from '../../native_edit_text/text_editing_controller';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import type { Lifecycle } from '../../router/dependency_registry';
import { RouteNames } from '../../router/route_names';
import type { FormulaStandard } from '../../network/model/formula_standard';
import { makeAutoObservable } from '../../util/state/observable_state';
import { NameSuggestionLogic } from './name_suggestion_logic';
import { RecentSearchLogic } from './recent_search_logic';
import { requestForAdditions } from './request_for_additions';

export class SearchLogic implements Lifecycle {
  /** Written by the search field; read when a search starts. */
  readonly textController = new TextEditingController();
  /** 0 "名称" (by name), 1 "内容" (by content). */
  tabIndex = 0;
  subject: SubjectType = SubjectType.MATH;
  readonly recent = new RecentSearchLogic();
  readonly suggestions = new NameSuggestionLogic(() => ({
    text: this.textController.text,
    searchType: this.searchType,
    subject: this.subject,
  }));

  constructor() {
    makeAutoObservable(this, { textController: false, recent: false, suggestions: false }, { autoBind: true });
  }

  onInit(): void {
    void this.recent.load();
    this.suggestions.start();
  }

  onClose(): void {
    this.suggestions.stop();
  }

  /** Every tab other than 1 searches by name. */
  get searchType(): SearchType {
    return this.tabIndex === 1 ? SearchType.Content : SearchType.Name;
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** The subject selector's callback: any number outside 1 to 4 is mathematics. */
  selectSubject(number: number): void {
    this.subject = SubjectTypeHelper.fromId(number);
  }

  /** Opens the results; an empty text is refused, a text of blanks is searched as it is. */
  search(): void {
    const q = this.textController.text;
    if (q.length === 0) {
      showToast('搜索内容不能为空哦');
      return;
    }
    void this.recent.remember({ q, searchType: this.searchType, subject: this.subject });
    AppNavigation.open(RouteNames.searchResult, {
      q,
      q_type: String(this.subject.id),
      s_type: this.searchType.nameId,
    });
  }

  /**
   * A recent search's tap searches it again with its own mode and subject.
   * The page's choices stay as they are: the field's text belongs to the
   * native input, which the app cannot write to.
   */
  searchAgain(entry: RecentSearch): void {
    void this.recent.remember(entry);
    AppNavigation.open(RouteNames.searchResult, {
      q: entry.q,
      q_type: String(entry.subject.id),
      s_type: entry.searchType.nameId,
    });
  }

  /** A suggested name's tap opens its detail under the subject it was found in. */
  openSuggestion(formula: FormulaStandard): void {
    const subject = this.suggestions.namesSubject ?? this.subject;
    AppNavigation.open(RouteNames.detail, { id: String(formula.id), q_type: String(subject.id) });
  }

  askForAdditions(): void {
    AppNavigation.open(RouteNames.info, { title: '增添反馈', content: requestForAdditions(endpoints().supportEmail) });
  }
}
