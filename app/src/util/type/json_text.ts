/**
 * JSON reading and writing that keeps 64-bit integers exact.
 *
 * Formula ids are 64-bit on the wire; `JSON.parse` rounds integers beyond
 * 2^53 to the nearest double, which would name another formula. Here an
 * integer stays a `number` when it is a safe integer and becomes a `bigint`
 * otherwise; fractions and exponents are `number`s as usual.
 *
 * Speed: the runtime's `JSON.parse` reads every text first. It rounds only
 * integers beyond 2^53, and those come out as numbers beyond ±(2^53 − 1);
 * only a text with such a number (rare) is read again by the exact reader
 * below. Writing tries `JSON.stringify` first and falls back to the
 * exact writer when a `bigint` is inside.
 */

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Reads a JSON text; fails with a SyntaxError on a text that is not JSON. */
export function parseJson(text: string): JsonValue {
  const quick = JSON.parse(text) as JsonValue;
  return hasRoundedInteger(quick) ? new ExactReader(text).readDocument() : quick;
}

/** The exact reader alone; exported for the tests, which compare it with JSON.parse. */
export function parseJsonExactly(text: string): JsonValue {
  return new ExactReader(text).readDocument();
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** Any number beyond ±(2^53 − 1) is integral as a double; if its text was an integer it may be rounded. */
function hasRoundedInteger(value: JsonValue): boolean {
  if (typeof value === 'number') return value > MAX_SAFE || value < -MAX_SAFE;
  return typeof value === 'object' && value !== null && hasRoundedMember(value);
}

function hasRoundedMember(container: JsonValue[] | JsonObject): boolean {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item = container[i];
      if (typeof item === 'object' ? item !== null && hasRoundedMember(item) : isBeyondSafe(item)) return true;
    }
    return false;
  }
  for (const key in container) {
    const item = container[key];
    if (typeof item === 'object' ? item !== null && hasRoundedMember(item) : isBeyondSafe(item)) return true;
  }
  return false;
}

function isBeyondSafe(value: JsonValue): boolean {
  return typeof value === 'number' && (value > MAX_SAFE || value < -MAX_SAFE);
}

/** Writes compact JSON text; `bigint`s are written as integers. */
export function stringifyJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (!(error instanceof TypeError) || !containsBigInt(value)) throw error;
    return writeExact(value) ?? 'null';
  }
}

/** A plain JSON object: not null, not an array, not bytes. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function containsBigInt(value: unknown): boolean {
  if (typeof value === 'bigint') return true;
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(containsBigInt);
}

/** Same output as `JSON.stringify` for plain data, with `bigint` allowed. */
function writeExact(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      const withToJson = value as { toJSON?: () => unknown };
      if (typeof withToJson.toJSON === 'function') return writeExact(withToJson.toJSON());
      if (Array.isArray(value)) {
        return `[${value.map((item) => writeExact(item) ?? 'null').join(',')}]`;
      }
      const members: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        const written = writeExact(item);
        if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      return undefined;
  }
}

const SAFE_DIGITS = 15;

class ExactReader {
  private at = 0;

  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    this.skipSpace();
    const value = this.readValue();
    this.skipSpace();
    if (this.at < this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private readValue(): JsonValue {
    const c = this.text[this.at];
    if (c === '{') return this.readObject();
    if (c === '[') return this.readArray();
    if (c === '"') return this.readString();
    if (c === '-' || (c >= '0' && c <= '9')) return this.readNumber();
    if (this.text.startsWith('true', this.at)) return this.literal(4, true);
    if (this.text.startsWith('false', this.at)) return this.literal(5, false);
    if (this.text.startsWith('null', this.at)) return this.literal(4, null);
    return this.fail(c === undefined ? 'unexpected end of the text' : `unexpected character ${JSON.stringify(c)}`);
  }

  private literal<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private readObject(): JsonObject {
    const object: JsonObject = {};
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      if (this.text[this.at] !== '"') this.fail('expected a member name');
      const key = this.readString();
      this.skipSpace();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      this.skipSpace();
      const value = this.readValue();
      // An own member, as JSON.parse makes it, even for "__proto__".
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === '}') return object;
      if (c !== ',') this.fail('expected "," or "}"', this.at - 1);
      this.skipSpace();
    }
  }

  private readArray(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.readValue());
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === ']') return array;
      if (c !== ',') this.fail('expected "," or "]"', this.at - 1);
      this.skipSpace();
    }
  }

  private readString(): string {
    const start = this.at;
    this.at++;
    let out = '';
    let run = this.at;
    for (;;) {
      if (this.at >= this.text.length) this.fail('unterminated string', start);
      const code = this.text.charCodeAt(this.at);
      if (code === 0x22) {
        out += this.text.slice(run, this.at);
        this.at++;
        return out;
      }
      if (code < 0x20) this.fail('control character in a string');
      if (code !== 0x5c) {
        this.at++;
        continue;
      }
      out += this.text.slice(run, this.at);
      const escape = this.text[this.at + 1];
      this.at += 2;
      switch (escape) {
        case '"':
        case '\\':
        case '/':
          out += escape;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = this.text.slice(this.at, this.at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape', this.at - 2);
          out += String.fromCharCode(parseInt(hex, 16));
          this.at += 4;
          break;
        }
        default:
          this.fail('bad escape', this.at - 2);
      }
      run = this.at;
    }
  }

  private readNumber(): number | bigint {
    const match = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.at;
    const found = match.exec(this.text);
    if (found === null) return this.fail('bad number');
    this.at = match.lastIndex;
    const [token, digits, fraction, exponent] = found;
    if (fraction !== undefined || exponent !== undefined || digits.length <= SAFE_DIGITS) return Number(token);
    const exact = BigInt(token);
    const asNumber = Number(exact);
    return Number.isSafeInteger(asNumber) ? asNumber : exact;
  }

  private skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private fail(what: string, offset: number = this.at): never {
    throw new SyntaxError(`JSON: ${what} at offset ${offset}`);
  }
}
