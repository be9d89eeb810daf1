// Readers turn an untrusted answer into the shape a screen expects. They never
// throw: a missing or mistyped member becomes its neutral value, so a screen
// can bind to the result without guarding every access.

export type Reader<T> = (value: unknown) => T;
export type Infer<R> = R extends Reader<infer T> ? T : never;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text; numbers become their decimal text, anything else the fallback. */
export function str(fallback = ''): Reader<string> {
  return (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback);
}

/** Number; numeric texts are read as numbers, anything else the fallback. */
export function num(fallback = 0): Reader<number> {
  return (v) => {
    if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
    if (typeof v === 'string' && v.trim() !== '') {
      const n = Number(v);
      return Number.isFinite(n) ? n : fallback;
    }
    return fallback;
  };
}

/** An id or amount that the backend may send as text or number; kept as it came. */
export function textOrNum(fallback: string | number = ''): Reader<string | number> {
  return (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : fallback);
}

export function bool(fallback = false): Reader<boolean> {
  return (v) => (typeof v === 'boolean' ? v : v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : fallback);
}

export function arr<T>(item: Reader<T>): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.map((x) => item(x)) : []);
}

type Shape = Record<string, Reader<unknown>>;
export type ObjOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/**
 * A record with the given members. Its type holds only those, so a screen that
 * reads a member the contract does not declare fails to compile. Members the shape
 * does not name still travel along unread (records passed on whole, e.g. to the
 * session store, keep what the backend sent).
 */
export function obj<S extends Shape>(shape: S): Reader<ObjOf<S>> {
  return (v) => {
    const src = isRecord(v) ? v : {};
    const out: Record<string, unknown> = { ...src };
    for (const key of Object.keys(shape)) out[key] = shape[key]!(src[key]);
    return out as ObjOf<S>;
  };
}

/** A record, or null when the answer holds none (an empty preview, a missing detail). */
export function maybe<T>(inner: Reader<T>): Reader<T | null> {
  return (v) => (isRecord(v) ? inner(v) : null);
}

/** Any value, passed on unread (payment order info, rich payloads). */
export const raw: Reader<unknown> = (v) => v;

/** An answer whose status is all that counts: its data is never read, and the backend sends none. */
export const none: Reader<null> = () => null;

/** The data of a paged answer: rows under `data` and the last page number. */
export function page<T, S extends Shape = Record<never, never>>(row: Reader<T>, extra?: S) {
  return obj({ data: arr(row), last_page: num(1), ...(extra ?? ({} as S)) });
}
