/*
 * Serves two GET searches through one handler factory, which ties a path to its query parameter
 * and search field. Text, subject and paging are read before the store is queried, and the encoded
 * page leaves as ready-made JSON bytes.
 */
import type { FastifyInstance } from 'fastify';
import type { SearchField } from '../search/search_keys.ts';
import type { Store } from '../db/store_port.ts';
import { BadParameter, integerInRange, subjectValue, textValue, type Query } from '../http/query_values.ts';
import { searchTextFits } from '../search/search_text_limit.ts';
import { searchAnswer } from './search_answer.ts';

export const MAX_PAGE_SIZE = 50;
/**
 * Keeps page × page size an exact integer: 180143985094819 × 50 = 9007199254740950, just under
 * MAX_SAFE_INTEGER.
 */
const MAX_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / MAX_PAGE_SIZE);

/** The public searches: by name (`name`) and by expression (`raw`), one subject, one page. */
export function registerSearchRoutes(app: FastifyInstance, store: Store): void {
  const route = (path: string, parameter: string, field: SearchField) =>
    app.get(path, async (request, reply) => {
      const query = request.query as Query;
      const text = textValue(query, parameter);
      if (!searchTextFits(field, text)) throw new BadParameter(parameter);
      const subject = subjectValue(query);
      const page = integerInRange(query, 'page', 1, MAX_PAGE, 1);
      const pageSize = integerInRange(query, 'page_size', 1, MAX_PAGE_SIZE, 10);
      const answer = searchAnswer(await store.searchEncoded(field, subject, text, page, pageSize));
      // The answer is a Buffer, which Fastify would otherwise label application/octet-stream, so
      // the JSON type is set by hand.
      return reply.type('application/json; charset=utf-8').send(answer);
    });
  route('/api/v1/public/formula/get-by-name', 'name', 'name');
  route('/api/v1/public/formula/get-by-raw', 'raw', 'raw');
}
