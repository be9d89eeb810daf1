// Readers turn an untrusted answer into the shape a screen expects. They never
// throw: a missing or mistyped member becomes its neutral value, so a screen
// can bind to the result without guarding every access.
//
// For the contract's tools (the OpenAPI document, the check of a backend) the
// readers also say what they read and, while `readStrictly` runs, report each
// value they had to repair. The client's build defines `__CONTRACT_TOOLS__` false
// (vite.config.ts), so neither reaches the page; everywhere else they are on.

export type Reader<T> = (value: unknown) => T;
export type Infer<R> = R extends Reader<infer T> ? T : never;

declare const __CONTRACT_TOOLS__: boolean | undefined;
/** Whether the contract's tools are built in; a reader outside this file tests it before describing itself. */
export const tools = typeof __CONTRACT_TOOLS__ === 'undefined' || __CONTRACT_TOOLS__;

/** What a reader reads, for the tools that describe the contract. */
export type Description =
  | { kind: 'str' | 'num' | 'textOrNum' | 'bool' | 'raw' | 'none' }
  | { kind: 'arr'; item: Reader<unknown> }
  | { kind: 'obj'; shape: Shape }
  | { kind: 'maybe'; inner: Reader<unknown>; empty?: 'none' };

const descriptions = new WeakMap<Reader<unknown>, Description>();

/** Records what a reader reads (only where the tools are built in: call it behind `tools`). */
export function describe<R extends Reader<unknown>>(read: R, d: Description): R {
  descriptions.set(read, d);
  return read;
}

export function descriptionOf(read: Reader<unknown>): Description | undefined {
  return descriptions.get(read);
}

/** A value the lenient reading would have repaired, at its path in the answer. */
export interface Difference {
  path: string;
  problem: string;
}

let strict: { at: string[]; found: Difference[] } | null = null;

/** Whether a strict reading is under way: a reader of the contract reports through `differs` then. */
export function readingStrictly(): boolean {
  return tools && strict !== null;
}

/** Reports a repair, when a strict reading is under way. */
export function differs(problem: string): void {
  if (tools && strict) strict.found.push({ path: strict.at.join(''), problem });
}

/** Reads `value` as the client does and lists every repair the reading made. */
export function readStrictly<T>(read: Reader<T>, value: unknown, root = 'data'): { value: T; differences: Difference[] } {
  const outer = strict;
  strict = { at: [root], found: [] };
  try {
    const result = read(value);
    return { value: result, differences: strict.found };
  } finally {
    strict = outer;
  }
}

function within<T>(step: string, read: () => T): T {
  strict!.at.push(step);
  try {
    return read();
  } finally {
    strict!.at.pop();
  }
}

/** How a value the reader did not expect reads in a report. */
export function shown(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a record';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 24 ? `${v.slice(0, 24)}…` : v)}`;
  return typeof v === 'number' || typeof v === 'boolean' ? `the ${typeof v} ${v}` : `a ${typeof v}`;
}

/** The report of a value of the wrong kind, or of a member left out. */
export function expected(what: string, v: unknown): void {
  differs(v === undefined ? 'missing' : `${what} expected, got ${shown(v)}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text; numbers become their decimal text, anything else the fallback. */
export function str(fallback = ''): Reader<string> {
  const read: Reader<string> = (v) => {
    if (tools && strict && typeof v !== 'string') expected('text', v);
    return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback;
  };
  return tools ? describe(read, { kind: 'str' }) : read;
}

/** Number; numeric texts are read as numbers, anything else the fallback. */
export function num(fallback = 0): Reader<number> {
  const read: Reader<number> = (v) => {
    if (tools && strict && !(typeof v === 'number' && Number.isFinite(v))) expected('a number', v);
    if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
    if (typeof v === 'string' && v.trim() !== '') {
      const n = Number(v);
      return Number.isFinite(n) ? n : fallback;
    }
    return fallback;
  };
  return tools ? describe(read, { kind: 'num' }) : read;
}

/** An id or amount that the backend may send as text or number; kept as it came. */
export function textOrNum(fallback: string | number = ''): Reader<string | number> {
  const read: Reader<string | number> = (v) => {
    const ok = typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
    if (tools && strict && !ok) expected('text or a number', v);
    return ok ? v : fallback;
  };
  return tools ? describe(read, { kind: 'textOrNum' }) : read;
}

export function bool(fallback = false): Reader<boolean> {
  const read: Reader<boolean> = (v) => {
    if (tools && strict && typeof v !== 'boolean' && v !== 1 && v !== 0) expected('true, false, 1 or 0', v);
    return typeof v === 'boolean' ? v : v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : fallback;
  };
  return tools ? describe(read, { kind: 'bool' }) : read;
}

export function arr<T>(item: Reader<T>): Reader<T[]> {
  const read: Reader<T[]> = (v) => {
    if (tools && strict) {
      if (!Array.isArray(v)) expected('a list', v);
      return Array.isArray(v) ? v.map((x, i) => within(`[${i}]`, () => item(x))) : [];
    }
    return Array.isArray(v) ? v.map((x) => item(x)) : [];
  };
  return tools ? describe(read, { kind: 'arr', item }) : read;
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
  const read: Reader<ObjOf<S>> = (v) => {
    const src = isRecord(v) ? v : {};
    const out: Record<string, unknown> = { ...src };
    if (tools && strict) {
      if (isRecord(v)) {
        for (const key of Object.keys(shape)) out[key] = within(`.${key}`, () => shape[key]!(src[key]));
        return out as ObjOf<S>;
      }
      // A record that is not there is one difference, not one for each of its members.
      expected('a record', v);
      const outer = strict;
      strict = null;
      try {
        for (const key of Object.keys(shape)) out[key] = shape[key]!(src[key]);
      } finally {
        strict = outer;
      }
      return out as ObjOf<S>;
    }
    for (const key of Object.keys(shape)) out[key] = shape[key]!(src[key]);
    return out as ObjOf<S>;
  };
  return tools ? describe(read, { kind: 'obj', shape }) : read;
}

/** A record, or null when the answer holds none (an empty preview, a missing detail). */
export function maybe<T>(inner: Reader<T>): Reader<T | null> {
  const read: Reader<T | null> = (v) => {
    if (tools && strict && v !== null && !isRecord(v)) expected('a record or null', v);
    return isRecord(v) ? inner(v) : null;
  };
  return tools ? describe(read, { kind: 'maybe', inner }) : read;
}

/** Any value, passed on unread (payment order info, rich payloads). */
const rawRead: Reader<unknown> = (v) => v;
export const raw: Reader<unknown> = tools ? describe(rawRead, { kind: 'raw' }) : rawRead;

/** An answer whose status is all that counts: its data is never read, and the backend sends none. */
const noneRead: Reader<null> = () => null;
export const none: Reader<null> = tools ? describe(noneRead, { kind: 'none' }) : noneRead;

/** The data of a paged answer: rows under `data` and the last page number. */
export function page<T, S extends Shape = Record<never, never>>(row: Reader<T>, extra?: S) {
  return obj({ data: arr(row), last_page: num(1), ...(extra ?? ({} as S)) });
}
