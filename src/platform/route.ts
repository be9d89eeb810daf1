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

/** The escapes that the address bar keeps when it decodes a route: the characters URLs reserve. */
const RESERVED_ESCAPE = /%(23|24|26|2B|2C|2F|3A|3B|3D|3F|40)/gi;

/** Decodes only the escapes of reserved characters, leaving a bare "%" as it stands. */
export function decodeReserved(text: string): string {
  return text.replace(RESERVED_ESCAPE, (escape) => decodeURIComponent(escape));
}

/**
 * A query value that its screen pushed encoded. A route opened from the address bar
 * arrives decoded once already, with only the reserved characters still escaped and
 * a typed "%" standing bare, which a full decoding would refuse: that one is read as
 * the address bar left it.
 */
export function decodeQueryValue(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return decodeReserved(text);
  }
}
