/**
 * The page logic of "/search": the search text, the mode tab and the subject,
 * kept while the route lives so that they are still there after the results.
 */
import { makeAutoObservable } from 'mobx';

import { SearchType } from '../../internal/type/search_type';
import { SubjectType, SubjectTypeHelper } from '../../internal/type/subject_type';
import { endpoints } from '../../network/api/endpoints_config';
import { TextEditingController } from '../../native_edit_text/text_editing_controller';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import { RouteNames } from '../../router/route_names';
import { requestForAdditions } from './request_for_additions';

export class SearchLogic {
  /** Written by the search field; read when a search starts. */
  readonly textController = new TextEditingController();
  /** 0 "名称" (by name), 1 "内容" (by content). */
  tabIndex = 0;
  subject: SubjectType = SubjectType.MATH;

  constructor() {
    makeAutoObservable(this, { textController: false }, { autoBind: true });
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
    AppNavigation.open(RouteNames.searchResult, {
      q,
      q_type: String(this.subject.id),
      s_type: this.searchType.nameId,
    });
  }

  askForAdditions(): void {
    AppNavigation.open(RouteNames.info, { title: '增添反馈', content: requestForAdditions(endpoints().supportEmail) });
  }
}
