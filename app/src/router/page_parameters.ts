/**
 * Page parameters: a text-to-text map made of a route name's query and the
 * map given with the navigation. The map is put into the query
 * percent-encoded, so any text (line feeds, "&", "%", "+", Chinese) arrives
 * unchanged.
 */
export type PageParameters = Readonly<Record<string, string>>;

/** `name` with `parameters` appended to its query; the name's own query is kept as written. */
export function withParameters(name: string, parameters?: PageParameters): string {
  const pairs = Object.entries(parameters ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length === 0) return name;
  return name + (name.includes('?') ? '&' : '?') + pairs.join('&');
}

/** The route name without its query: what the route table matches. */
export function routePath(name: string): string {
  const query = name.indexOf('?');
  return query < 0 ? name : name.slice(0, query);
}

/**
 * The parameters carried in a full route name. A later key wins over an
 * earlier one; "+" stays a plus sign, and a malformed escape is kept as
 * written rather than failing the navigation.
 */
export function parametersOf(name: string): PageParameters {
  const query = name.indexOf('?');
  const parameters: Record<string, string> = {};
  if (query < 0) return parameters;
  for (const pair of name.slice(query + 1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    parameters[decode(key)] = decode(value);
  }
  return parameters;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
