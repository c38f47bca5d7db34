/** One page of formulas matching a search text within one subject, by name or by expression. */
import { SearchType } from '../../../internal/type/search_type';
import type { SubjectType } from '../../../internal/type/subject_type';
import { wellFormed } from '../../../util/text/utf8_text';
import { RequestSearchModel } from '../../model/request_search_model';
import { APIRequest } from '../api_request';

export class SearchFormulaRequest extends APIRequest<RequestSearchModel> {
  constructor(
    /** The text as typed, not trimmed. */
    readonly q: string,
    readonly qType: SubjectType,
    /** The first page is 1. */
    readonly page: number,
    readonly pageSize: number,
    readonly sType: SearchType,
  ) {
    super();
  }

  get path(): string {
    const prefix =
      this.sType === SearchType.Name
        ? '/api/v1/public/formula/get-by-name?name='
        : '/api/v1/public/formula/get-by-raw?raw=';
    // Every reserved character ("&", "=", "+", "#", blanks) is escaped, so the
    // whole text arrives as the one value.
    return (
      `${prefix}${encodeURIComponent(wellFormed(this.q))}` +
      `&subject=${this.qType.id}&page=${this.page}&page_size=${this.pageSize}`
    );
  }

  parseResponse(data: unknown): RequestSearchModel {
    return RequestSearchModel.fromJson(data);
  }
}
