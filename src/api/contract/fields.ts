// Rules of the form fields an endpoint takes. The client sends texts and numbers;
// the dev backend receives texts (an absent field reads as the empty text), checks
// them against these rules before the handler runs and hands the handler the
// converted values. A failing rule refuses the call with the field's own message.
//
// The rules are valibot schemas, built only where they are used: the client imports
// their types, so the request declarations (and valibot) stay out of its bundle.
//
// The document of the contract is converted from these same schemas (tools/openapi.ts), from
// what each pipe holds after its last schema: what the handler reads, with its bounds. A
// check valibot cannot describe (its test is a function) carries the JSON Schema words
// that say the same, from the same figures, and the converter takes those in its place.
import * as v from 'valibot';

/** The refusal of a field that names no message of its own. */
export const MSG_BAD_FIELD = '参数错误';

/** One form field: what the client sends (`S`), what the backend reads (`T`), whether the client may leave it out. */
export interface FieldRule<S, T, Optional extends boolean = false> {
  /** Runs on the text as sent, the empty text when absent. */
  readonly schema: v.GenericSchema<string, T>;
  readonly optional: Optional;
  /** Never set: carries the type the client sends. */
  readonly sent?: S;
}

/** The widest rule, for constraints. */
export type AnyRule = FieldRule<unknown, unknown, boolean>;
/** The fields of one endpoint, in the order they are checked. */
export type Rules = { readonly [name: string]: AnyRule };

type SentOf<F> = F extends FieldRule<infer S, unknown, boolean> ? S : never;
type ReadOf<F> = F extends FieldRule<unknown, infer T, boolean> ? T : never;
type OptionalNames<R extends Rules> = { [K in keyof R]: R[K] extends FieldRule<unknown, unknown, true> ? K : never }[keyof R];
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The fields as the client sends them. */
export type SentFields<R extends Rules> = Flat<
  { [K in Exclude<keyof R, OptionalNames<R>>]: SentOf<R[K]> } & { [K in OptionalNames<R>]?: SentOf<R[K]> }
>;
/** The fields as a handler reads them, checked and converted. */
export type ReadFields<R extends Rules> = { [K in keyof R]: ReadOf<R[K]> };

/** A whole number as the client sends it: a number or its text. */
type Numeric = string | number;

// Control characters have no place in a form field; line breaks only where a field allows them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/;
/** At most 15 digits, so every accepted value is an exact integer. */
const WHOLE = /^-?\d{1,15}$/;
const ID = /^\d{1,15}$/;
export const MAX_ID = 999_999_999_999_999;

/** JSON Schema words, as a check that valibot cannot describe says itself. */
export type JsonWords = Readonly<Record<string, unknown>>;

/** A check with the JSON Schema words that say what it tests. */
/* @__NO_SIDE_EFFECTS__ */
function said<A extends object>(action: A, json: JsonWords): A & { readonly json: JsonWords } {
  return Object.assign(action, { json });
}

/** Names the value a blank field reads as, for the document; changes nothing when checking. */
/* @__NO_SIDE_EFFECTS__ */
function readsBlankAs<T>(fallback: string | number | undefined): v.MetadataAction<T, JsonWords> {
  return v.metadata<T, JsonWords>(fallback === undefined ? {} : { default: fallback });
}

/* @__NO_SIDE_EFFECTS__ */
function rule<S, T>(schema: v.GenericSchema<string, T>): FieldRule<S, T> {
  return { schema, optional: false };
}

/** Blank (after trimming) reads as the default's text, which then passes the same checks. */
/* @__NO_SIDE_EFFECTS__ */
function blankAs(fallback: string | number | undefined) {
  return v.transform((s: string) => (s === '' && fallback !== undefined ? String(fallback) : s));
}

export interface TextRule {
  /** Longest accepted length in characters (code points), after trimming. */
  max: number;
  /** Shortest accepted length; 1 unless given, so an empty value is refused. */
  min?: number;
  /** Read this when the field is missing or blank instead of refusing. */
  default?: string;
  pattern?: RegExp;
  /** Keep surrounding white space. */
  raw?: boolean;
  /** Accept line breaks and tabs. */
  multiline?: boolean;
  /** The refusal; "参数错误" unless given. */
  msg?: string;
  /** The refusal of a value over `max`, when it differs from `msg`. */
  tooLong?: string;
}

const length = (s: string) => [...s].length;

/** Text, trimmed unless `raw`, within its length and free of control characters. */
/* @__NO_SIDE_EFFECTS__ */
export function text<S extends string | number = string>(r: TextRule): FieldRule<S, string> {
  const msg = r.msg ?? MSG_BAD_FIELD;
  return rule(
    v.pipe(
      v.string(),
      v.transform((s) => (r.raw ? s : s.trim())),
      blankAs(r.default),
      // JSON Schema counts a string's length in code points, as these checks do.
      said(
        v.check<string, string>((s) => length(s) >= (r.min ?? 1), msg),
        { minLength: r.min ?? 1 },
      ),
      said(
        v.check<string, string>((s) => length(s) <= r.max, r.tooLong ?? msg),
        { maxLength: r.max },
      ),
      said(
        v.check<string, string>((s) => !(r.multiline ? CONTROL : CONTROL_OR_BREAK).test(s), msg),
        { not: { pattern: (r.multiline ? CONTROL : CONTROL_OR_BREAK).source } },
      ),
      said(
        v.check<string, string>((s) => r.pattern === undefined || r.pattern.test(s), msg),
        r.pattern === undefined ? {} : { pattern: r.pattern.source },
      ),
      readsBlankAs(r.default),
    ),
  );
}

export interface IntRule {
  min: number;
  max: number;
  /** Read this when the field is missing or blank instead of refusing. */
  default?: number;
  msg?: string;
}

/** A whole number within its bounds. */
/* @__NO_SIDE_EFFECTS__ */
export function int(r: IntRule): FieldRule<Numeric, number> {
  const msg = r.msg ?? MSG_BAD_FIELD;
  return rule(
    v.pipe(
      v.string(),
      v.trim(),
      blankAs(r.default),
      v.regex(WHOLE, msg),
      v.transform(Number),
      v.number(),
      v.integer(),
      v.minValue(r.min, msg),
      v.maxValue(r.max, msg),
      readsBlankAs(r.default),
    ),
  );
}

/** The id of a record: a whole number from 1. */
/* @__NO_SIDE_EFFECTS__ */
export function id(r: { msg: string }): FieldRule<Numeric, number> {
  return int({ min: 1, max: MAX_ID, msg: r.msg });
}

/** One value of a fixed set, matched by its text. */
/* @__NO_SIDE_EFFECTS__ */
export function oneOf<const T extends string | number>(
  values: readonly T[],
  r: { default?: NoInfer<T>; msg?: string } = {},
): FieldRule<T extends number ? Numeric : string, T> {
  const msg = r.msg ?? MSG_BAD_FIELD;
  const find = (s: string) => values.find((x) => String(x) === s);
  return rule(
    v.pipe(
      v.string(),
      v.trim(),
      blankAs(r.default),
      v.check((s) => find(s) !== undefined, msg),
      v.transform((s) => find(s)!),
      v.picklist(values),
      readsBlankAs(r.default),
    ),
  );
}

/** The draws an infinite or card order holds: 1, 3 or 5. */
/* @__NO_SIDE_EFFECTS__ */
export function drawCount() {
  return oneOf([1, 3, 5], { msg: '抽赏次数无效' });
}

/** A JSON text of at most `maxBytes` (UTF-8), parsed. */
/* @__NO_SIDE_EFFECTS__ */
export function json(r: { maxBytes?: number; msg?: string } = {}): FieldRule<string, unknown> {
  const msg = r.msg ?? MSG_BAD_FIELD;
  const maxBytes = r.maxBytes ?? 16384;
  return rule(
    v.pipe(
      v.string(),
      said(
        v.check<string, string>((s) => s !== '' && new TextEncoder().encode(s).length <= maxBytes, msg),
        { minLength: 1, contentMediaType: 'application/json', description: `JSON text of at most ${maxBytes} bytes (UTF-8)` },
      ),
      v.rawTransform(({ dataset, addIssue, NEVER }) => {
        try {
          return JSON.parse(dataset.value) as unknown;
        } catch {
          addIssue({ message: msg });
          return NEVER;
        }
      }),
    ),
  );
}

/**
 * An id that may be left blank: blank reads as null. A text that is no id reads as
 * null too, as if nothing had been named (the client sends the empty text for "none").
 */
/* @__NO_SIDE_EFFECTS__ */
export function idOrNone(): FieldRule<Numeric, number | null> {
  return rule(
    v.pipe(
      v.string(),
      v.trim(),
      v.transform((s) => (ID.test(s) ? Number(s) : null)),
      v.metadata({ description: 'the id of a record; blank, or any text that is no id, for none' }),
    ),
  );
}

/** A page of a paged list, from 1; the first when not given. */
/* @__NO_SIDE_EFFECTS__ */
export function pageNumber(): FieldRule<Numeric, number> {
  return int({ min: 1, max: 100000, default: 1 });
}

/** The payment methods orders and shipments accept: the client's `$pay_type` is one of them. */
export const PAY_TYPES = [2] as const;

/* @__NO_SIDE_EFFECTS__ */
export function payType(): FieldRule<Numeric, (typeof PAY_TYPES)[number]> {
  return oneOf(PAY_TYPES, { msg: '支付方式无效' });
}

/** A field the client sends and the backend does not read; it reads as sent. */
/* @__NO_SIDE_EFFECTS__ */
export function unread<S = Numeric>(): FieldRule<S, string> {
  return rule(v.pipe(v.string(), v.metadata({ description: 'sent by the client, not read by the backend' })));
}

/** The client may leave the field out; its rule decides what blank reads as. */
/* @__NO_SIDE_EFFECTS__ */
export function optional<S, T>(field: FieldRule<S, T>): FieldRule<S, T, true> {
  return { ...field, optional: true };
}

export type FieldCheck<T> = { ok: true; fields: T } | { ok: false; msg: string };

/**
 * Builds the checker of an endpoint's fields. Fields are checked in their declared
 * order and the first failure answers; fields the endpoint does not declare are dropped.
 */
export function fieldChecker<R extends Rules>(rules: R): (sent: Readonly<Record<string, string>>) => FieldCheck<ReadFields<R>> {
  const entries: Record<string, v.GenericSchema<string | undefined, unknown>> = {};
  for (const [name, r] of Object.entries(rules)) entries[name] = v.optional(r.schema, '');
  const schema = v.object(entries);
  return (sent) => {
    // Without a prototype, "constructor" and the like are not taken for sent fields.
    const input: Record<string, string> = Object.assign(Object.create(null) as Record<string, string>, sent);
    const result = v.safeParse(schema, input, { abortEarly: true });
    if (result.success) return { ok: true, fields: result.output as ReadFields<R> };
    return { ok: false, msg: result.issues[0].message };
  };
}
