import type { Reader } from '../schema';
import type { Rules } from './fields';

/** Form fields of a request: a flat map of texts and numbers. */
export type Fields = Record<string, string | number>;

export interface EndpointDef<Res> {
  readonly res: Reader<Res>;
}

/** Declares the answer of an endpoint: the reader of its `data`. */
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<Res>(res: Reader<Res>): EndpointDef<Res> {
  return { res };
}

/** The request declarations of a group: each endpoint's fields with their rules. */
export type Requests = { readonly [name: string]: Rules };

/** The answers of a group, one for each endpoint its requests declare and no other. */
export type Answers<R extends Requests> = { readonly [K in keyof R]: EndpointDef<unknown> };

/**
 * Declares the requests of a group. Only the backend runs them; the client takes
 * their types, and made in a pure call they are left out of its bundle whole.
 */
/* @__NO_SIDE_EFFECTS__ */
export function declareRequests<R extends Requests>(declare: () => R): R {
  return declare();
}

interface Marks {
  /** The endpoint only reads: the check of a backend calls it unasked (tools/check.ts). */
  reads?: true;
  /** The endpoint takes a file as this part of a multipart body, beside its form fields. */
  file?: string;
}

const marks = new WeakMap<Rules, Marks>();

function marked<R extends Rules>(fields: R, mark: Marks): R {
  // A copy: groups share field sets between endpoints that read and endpoints that write.
  const own = { ...fields };
  marks.set(own, { ...marks.get(fields), ...mark });
  return own;
}

/** Marks the fields of an endpoint that changes nothing. */
/* @__NO_SIDE_EFFECTS__ */
export function reads<R extends Rules>(fields: R): R {
  return marked(fields, { reads: true });
}

/** Marks the fields of an endpoint that takes an upload, sent as multipart with the file in part `part`. */
/* @__NO_SIDE_EFFECTS__ */
export function takesFile<R extends Rules>(fields: R, part = 'file'): R {
  return marked(fields, { file: part });
}

export function marksOf(fields: Rules): Marks {
  return marks.get(fields) ?? {};
}
