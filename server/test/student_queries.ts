import type { SearchField } from '../src/search/search_keys.ts';
import type { SubjectId } from '../src/formula/subjects.ts';

/** What students type, each with the record it must bring among the first three answers of its subject. */
export const STUDENT_QUERIES: ReadonlyArray<[subject: SubjectId, field: SearchField, query: string, record: string]> = [
  // everyday names
  [1, 'name', '勾股定理', '勾股定理'],
  [1, 'name', '韦达定理', '韦达定理'],
  [2, 'name', '欧姆定律', '欧姆定律'],
  // a missing 的, a different word, characters left out
  [1, 'name', '一元二次方程求根公式', '一元二次方程的求根公式'],
  [1, 'name', '等差数列求和公式', '等差数列的前n项和公式'],
  [1, 'name', '圆面积', '圆的面积公式'],
  // 定律 and 定理 confused
  [1, 'name', '勾股定律', '勾股定理'],
  [2, 'name', '欧姆定理', '欧姆定律'],
  [2, 'name', '牛顿第二定理', '牛顿第二定律'],
  // punctuation left out or typed otherwise
  [1, 'name', '牛顿莱布尼茨公式', '牛顿-莱布尼茨公式'],
  [1, 'name', '牛顿—莱布尼茨公式', '牛顿-莱布尼茨公式'],
  [1, 'name', '牛顿·莱布尼茨公式', '牛顿-莱布尼茨公式'],
  [4, 'name', '哈代温伯格定律', '哈迪-温伯格定律'],
  // pinyin: whole, start, initials
  [1, 'name', 'gougudingli', '勾股定理'],
  [1, 'name', 'gougu', '勾股定理'],
  [1, 'name', 'ggdl', '勾股定理'],
  [2, 'name', 'oumudinglv', '欧姆定律'],
  [2, 'name', 'niudun', '牛顿第一定律'],
  // a term from the notes
  [2, 'name', '比热容', '热量计算公式'],
  // Latin names as written
  [3, 'name', 'pH', 'pH的定义'],
  [4, 'name', 'ATP', 'ATP的水解'],
  // Greek letters by their Latin names
  [2, 'raw', 'rho=m/V', '密度公式'],
];
