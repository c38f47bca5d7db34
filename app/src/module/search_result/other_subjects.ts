/**
 * Where else a search finds something: when the chosen subject has nothing,
 * the results page asks the other three subjects for one record each and
 * offers those with matches, by the answer's total.
 */
import type { SearchType } from '../../internal/type/search_type';
import { SubjectType } from '../../internal/type/subject_type';
import type { APIService } from '../../network/api/api_service';
import { SearchFormulaRequest } from '../../network/api/apis/formula_search_api';

export interface SubjectMatches {
  subject: SubjectType;
  total: number;
}

/** The other subjects with matches, in subject order; a subject whose request fails is left out. */
export async function matchesInOtherSubjects(
  api: APIService,
  q: string,
  searched: SubjectType,
  searchType: SearchType,
): Promise<SubjectMatches[]> {
  const others = SubjectType.values.filter((subject) => subject !== searched);
  const answers = await Promise.all(
    others.map(async (subject) => {
      try {
        const answer = await api.request(new SearchFormulaRequest(q, subject, 1, 1, searchType));
        const found = answer.data.formulaStandard;
        return found !== null && found.length > 0 ? { subject, total: Math.max(answer.total, found.length) } : null;
      } catch {
        return null;
      }
    }),
  );
  return answers.filter((matches): matches is SubjectMatches => matches !== null);
}

/** The pill's text, e.g. "物理中有 3 条". */
export const otherSubjectText = ({ subject, total }: SubjectMatches) => `${subject.label}中有 ${total} 条`;
