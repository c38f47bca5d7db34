/** How a search text is matched: by the formula's name or by its expression text. */
import { AppException } from './app_exception';

export class SearchType {
  static readonly Name = new SearchType('Name', 'name', '名称');
  static readonly Content = new SearchType('Content', 'content', '内容');

  static readonly values: readonly SearchType[] = [SearchType.Name, SearchType.Content];

  private constructor(
    readonly name: string,
    /** The wire text. */
    readonly nameId: string,
    /** The tab label on the search page. */
    readonly label: string,
  ) {}

  toString(): string {
    return `SearchType.${this.name}`;
  }
}

export const SearchTypeHelper = {
  /** Whole text, case-sensitive: "name" or "content"; anything else fails. */
  fromNameId(text: string): SearchType {
    const found = SearchType.values.find((type) => type.nameId === text);
    if (found === undefined) throw new AppException('SearchTypeHelper fromNameId error');
    return found;
  },
};
