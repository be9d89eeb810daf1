// Routes are "/path?name=value&name=value" with values as plain text, so a value
// holding "&" or "=" is split the way the text reads; callers that need every
// character to survive encode the value themselves.

export type Query = Record<string, string>;

export interface Route {
  path: string;
  query: Query;
  /** The route as it was given, path and query. */
  url: string;
}

export function parseRoute(url: string): Route {
  const qAt = url.indexOf('?');
  const rawPath = qAt < 0 ? url : url.slice(0, qAt);
  const path = '/' + rawPath.replace(/^\/+/, '');
  const query: Query = {};
  if (qAt >= 0) {
    for (const pair of url.slice(qAt + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      if (name === '') continue;
      query[name] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, query, url: qAt < 0 ? path : path + url.slice(qAt) };
}
