import { SearchType } from '../../../internal/type/search_type';
import { StageType } from '../../../internal/type/stage_type';
import { SubjectType } from '../../../internal/type/subject_type';
import { setAndroidId } from '../../../platform/android_id';
import { captureDebugLog } from '../../../platform/debug_log';
import { type LocalServer, startHttpServer } from '../../../testing/local_servers';
import { configureEndpoints } from '../endpoints_config';
import { APIRequestError } from '../api_request_error';
import { APIService } from '../api_service';
import { DetailFormulaPicRequest, DetailFormulaRequest } from './formula_detail_api';
import { MyUserRequestV2 } from './device_account_api';
import { SearchFormulaRequest } from './formula_search_api';

const { MATH, PHYSICS, CHEMISTRY } = SubjectType;

describe('paths', () => {
  // A literal `+` in a query is commonly decoded as a blank, so it has to appear as %2B. Ids are
  // bigints because 9223372036854775807, the largest signed 64-bit value, would be rounded to
  // 9223372036854775808 as a number.
  it.each<[string, { path: string }]>([
    [
      '/api/v1/public/formula/get-by-name?name=abc&subject=1&page=3&page_size=10',
      new SearchFormulaRequest('abc', MATH, 3, 10, SearchType.Name),
    ],
    [
      '/api/v1/public/formula/get-by-raw?raw=a%2Bb%3Dc&subject=2&page=1&page_size=10',
      new SearchFormulaRequest('a+b=c', PHYSICS, 1, 10, SearchType.Content),
    ],
    [
      '/api/v1/public/formula/get-by-name?name=%E5%8B%BE%E8%82%A1%E5%AE%9A%E7%90%86&subject=1&page=1&page_size=10',
      new SearchFormulaRequest('勾股定理', MATH, 1, 10, SearchType.Name),
    ],
    ['/api/v1/auth/formula/get-detail?id=57&subject=3', new DetailFormulaRequest(57n, CHEMISTRY)],
    [
      '/api/v1/auth/formula/get-detail?id=9223372036854775807&subject=1',
      new DetailFormulaRequest(9223372036854775807n, MATH),
    ],
    [
      '/api/v1/auth/picture/get?subject=1&stage=3&number=12',
      new DetailFormulaPicRequest(12n, MATH, StageType.HighSchool),
    ],
    [
      '/api/v1/auth/picture/get?subject=2&stage=3&number=7',
      new DetailFormulaPicRequest(7n, PHYSICS, StageType.HighSchool),
    ],
    ['/api/v1/auth/device/my', new MyUserRequestV2()],
  ])('%s', (path, request) => {
    expect(request.path).toBe(path);
  });
});

/**
 * The id is pasted in as digits because `JSON.stringify` throws on a bigint and a number literal
 * could already have been rounded.
 */
const formula = (id: string) =>
  `{"id":${id},"formula_name":"n","formula_raw":"r","formula_latex":"l","formula_picture":"",` +
  '"addition":"","content":"","example":"","stage":1}';

describe('against a real server', () => {
  const service = new APIService();
  const answers = new Map<string, string | Buffer>();
  let server: LocalServer;
  let restore: (() => void)[] = [];

  beforeAll(async () => {
    server = await startHttpServer((req, res) => {
      const url = new URL(req.url!, 'http://x');
      const canned = answers.get(url.pathname);
      if (canned !== undefined) {
        res.writeHead(200, { 'content-type': url.pathname.includes('picture') ? 'image/png' : 'application/json' });
        res.end(canned);
        return;
      }
      // Echo: "msg" tells what the server made of the query.
      res.writeHead(200, { 'content-type': 'application/json' });
      const query = JSON.stringify([...url.searchParams.entries()]);
      res.end(JSON.stringify({ code: 0, msg: query, data: { formula_standard: [] } }));
    });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    answers.clear();
    restore = [
      configureEndpoints({ apiBase: server.url }),
      setAndroidId('feedc0de00000001'),
      captureDebugLog().restore,
    ];
  });
  afterEach(() => restore.forEach((undo) => undo()));

  async function queryOf(request: SearchFormulaRequest): Promise<[string, string][]> {
    return JSON.parse((await service.request(request)).msg);
  }

  // Unescaped, `&` would split the value, `#` would cut the query off and `%41` would arrive as
  // "A". The last sample is one character made of two surrogates, which must be escaped as a pair.
  it.each(['a&b=c', '1+1=2', '#hash', ' two  words ', '勾股定理', '100%', '%41', 'x/y?z', '\uD83D\uDE00'])(
    'a search for %p arrives as the one value',
    async (q) => {
      expect(await queryOf(new SearchFormulaRequest(q, CHEMISTRY, 2, 10, SearchType.Content))).toEqual([
        ['raw', q],
        ['subject', '3'],
        ['page', '2'],
        ['page_size', '10'],
      ]);
      expect((await queryOf(new SearchFormulaRequest(q, MATH, 1, 10, SearchType.Name)))[0]).toEqual(['name', q]);
    },
  );

  // 9007199254740993 is 2^53 + 1 and would become 9007199254740992 as a number, so the exact id
  // shows that the body is not read by plain `JSON.parse`. A null list and an empty one must stay
  // distinct.
  it.each<[string, string, bigint[] | null]>([
    [
      'a list with an id beyond 2^53',
      `{"code":0,"msg":"","data":{"formula_standard":[${formula('9007199254740993')}]}}`,
      [9007199254740993n],
    ],
    ['a null list', '{"code":0,"msg":"","data":{"formula_standard":null}}', null],
    ['an empty list', '{"code":0,"msg":"","data":{"formula_standard":[]},"total":0}', []],
  ])('reads a search answer with %s', async (_name, body, ids) => {
    answers.set('/api/v1/public/formula/get-by-name', body);
    const model = await service.request(new SearchFormulaRequest('x', MATH, 1, 10, SearchType.Name));
    expect(model.data.formulaStandard?.map((record) => record.id) ?? null).toEqual(ids);
  });

  // `expected` is a text for an application error and a class for a body the model refuses. The
  // envelope check comes first: code 1 with "whatever" as its data must end in the server's
  // message, not in a reading failure.
  it.each<[string, string, string, unknown]>([
    ['/api/v1/public/formula/get-by-name', 'no data', '{"code":0,"msg":""}', TypeError],
    ['/api/v1/public/formula/get-by-name', 'code 1', '{"code":1,"msg":"x","data":"whatever"}', 'Exception: x'],
    ['/api/v1/auth/formula/get-detail', 'no record', '{"code":0,"msg":"","data":{}}', TypeError],
    ['/api/v1/auth/formula/get-detail', 'code 2', '{"code":2,"msg":"x"}', 'Exception: x'],
    ['/api/v1/auth/device/my', 'a null msg', '{"code":0,"msg":null,"data":{"serial_id":"S"}}', TypeError],
    ['/api/v1/auth/device/my', 'no serial id', '{"code":0,"msg":"","data":{}}', TypeError],
    ['/api/v1/auth/device/my', 'code 3', '{"code":3,"msg":"gone"}', 'Exception: gone'],
  ])('%s with %s fails', async (path, _name, body, expected) => {
    answers.set(path, body);
    const request = path.includes('get-by-name')
      ? new SearchFormulaRequest('x', MATH, 1, 10, SearchType.Name)
      : path.includes('detail')
        ? new DetailFormulaRequest(1n, MATH)
        : new MyUserRequestV2();
    // A success becomes null, so the checks below fail on it instead of being passed over.
    const error = await service.request<unknown>(request).then(
      () => null,
      (failure: unknown) => failure,
    );
    if (typeof expected === 'string') {
      expect(error).toBeInstanceOf(APIRequestError);
      expect(String(error)).toBe(expected);
    } else {
      expect(error).toBeInstanceOf(expected as typeof TypeError);
    }
  });

  it('reads a detail answer into its record, id exact', async () => {
    const record = formula('-9223372036854775808');
    // Here "formula_standard" holds a single record, where a search answer has a list under the
    // same key.
    answers.set('/api/v1/auth/formula/get-detail', `{"code":0,"msg":"","data":{"formula_standard":${record}}}`);
    const model = await service.request(new DetailFormulaRequest(-9223372036854775808n, MATH));
    expect(model.data.formulaStandard.id).toBe(-9223372036854775808n);
  });

  // An empty picture is an empty array and not a failure. The value 255 never occurs in valid
  // UTF-8, so decoding the body as text on the way would be noticed.
  it.each([
    ['zero bytes', Buffer.alloc(0)],
    ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255])],
  ])('returns %s of the picture as they came', async (_name, bytes) => {
    answers.set('/api/v1/auth/picture/get', bytes);
    const picture = await service.request(new DetailFormulaPicRequest(7n, PHYSICS, StageType.HighSchool));
    expect(picture).toEqual(new Uint8Array(bytes));
  });

  it('reads the account into the stored record', async () => {
    answers.set('/api/v1/auth/device/my', '{"code":0,"msg":"ok","data":{"serial_id":"TV-0042"}}');
    const model = await service.request(new MyUserRequestV2());
    // The "serial_id" of the answer becomes the `aid` of the stored record.
    expect(model.toStorageUserModel().aid).toBe('TV-0042');
  });
});
