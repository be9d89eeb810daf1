import type { Reader } from '../schema';

/** Form fields of a request: a flat map of texts and numbers. */
export type Fields = Record<string, string | number>;

export interface EndpointDef<Req extends Fields, Res> {
  /** Phantom member carrying the request type; never read at run time. */
  readonly req?: Req;
  readonly res: Reader<Res>;
}

/** Declares an endpoint: the fields the client sends and the reader of the answer's `data`. */
export function endpoint<Req extends Fields = Record<never, never>>() {
  return <Res>(res: Reader<Res>): EndpointDef<Req, Res> => ({ res });
}
