// Endpoints are defined against the shared contract: the name fixes the fields a
// handler reads (checked by the contract's rules before it runs) and the type of the
// `data` it must answer, so a change on either side of the contract is a type error here.
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { requests, type EndpointName, type FieldsOf, type ResOf } from '../../src/api/contract';
import { fieldChecker } from '../../src/api/contract/fields';
import { DEFAULT_HEADIMG, type UserRow } from '../domain/users';
import { Ok, refuse } from './envelope';

export interface AppConfig {
  /** Fixed SMS code for every send (tests, demos); random when absent. */
  smsCode: string | undefined;
  /** Seconds after payment at which a shipment counts as dispatched. */
  dispatchAfterS: number;
  /** Seconds after which a new welfare room or a promoter application is reviewed. */
  reviewAfterS: number;
  /** Folder of uploaded pictures. */
  uploadsDir: string;
}

/** The form fields as sent: texts, duplicates resolved (last wins). */
export type SentForm = Readonly<Record<string, string>>;

/**
 * The fields in a context: as sent in the router's, which serves every endpoint;
 * checked and converted by the endpoint's declaration in a handler's.
 */
export type CtxFields<K extends EndpointName> = [EndpointName] extends [K] ? SentForm : FieldsOf<K>;

export interface FieldReader<K extends EndpointName> {
  readonly fields: CtxFields<K>;
}

export interface BaseCtx {
  readonly db: Database;
  readonly config: AppConfig;
  readonly request: FastifyRequest;
  /** Scheme and host of the request, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  /** Full address of a piece of artwork or an upload, by its relative name. */
  img(name: string): string;
}

/** Full address of a user's picture; a user who has not uploaded one shows the default. */
export const faceOf = (ctx: Pick<BaseCtx, 'img'>, headimg: string | null | undefined) => ctx.img(headimg || DEFAULT_HEADIMG);

export type Ctx<K extends EndpointName, A extends boolean> = BaseCtx &
  FieldReader<K> & {
    readonly user: A extends true ? UserRow : UserRow | null;
  };

export type Answer<T> = T | Ok<T>;

/**
 * `T`, with every member that the contract's answer `S` does not declare turned to
 * `never`, at any depth: a handler that answers such a member fails to compile, so the
 * backend cannot send what no screen can read. Members typed `unknown` (answers passed
 * on unread, such as payment order info) take anything.
 */
export type Declared<T, S> = unknown extends S
  ? T
  : T extends Ok<infer D>
    ? Ok<Declared<D, S>>
    : T extends readonly (infer E)[]
      ? S extends readonly (infer SE)[]
        ? Declared<E, SE>[]
        : T
      : T extends object
        ? { [M in keyof T]: M extends keyof Exclude<S, null> ? Declared<T[M], Exclude<S, null>[M]> : never }
        : T;

export interface EndpointOptions<A extends boolean> {
  /** The endpoint needs a signed-in user; without one it answers status -1. */
  auth?: A;
  /**
   * A synchronous handler runs in one transaction, so a refusal anywhere in it
   * leaves the database as it was. `false` keeps what it wrote before refusing.
   */
  transaction?: boolean;
}

/** An endpoint with its types erased, as the router keeps it. */
export interface Route {
  readonly name: EndpointName;
  readonly auth: boolean;
  run(ctx: Ctx<EndpointName, boolean>): Promise<Answer<unknown>>;
}

const AsyncFunction = (async () => {}).constructor;

/**
 * Defines the handler of an endpoint. Its fields are checked against the contract
 * before it runs: the first field that breaks its rule refuses the call with that
 * rule's message, and the handler never sees it. A synchronous handler then runs in a
 * transaction (see `transaction`). An `async` function (an upload, which waits for its
 * file) runs outside one and keeps its own writes: a transaction cannot span a wait.
 */
export function defineEndpoint<K extends EndpointName, A extends boolean = false, R extends Answer<ResOf<K>> = Answer<ResOf<K>>>(
  name: K,
  options: EndpointOptions<A>,
  handler: (ctx: Ctx<K, A>) => (R & Declared<R, ResOf<K>>) | Promise<R & Declared<R, ResOf<K>>>,
): Route {
  const check = fieldChecker(requests[name]);
  const inTransaction = options.transaction !== false && !(handler instanceof AsyncFunction);
  return {
    name,
    auth: options.auth === true,
    run: async (ctx) => {
      const checked = check(ctx.fields);
      if (!checked.ok) refuse(checked.msg);
      const own = { ...ctx, fields: checked.fields } as unknown as Ctx<K, A>;
      return inTransaction ? ctx.db.transaction(() => handler(own))() : handler(own);
    },
  };
}

/** The router's context holds the fields as sent; each endpoint checks its own (see defineEndpoint). */
export function fieldReader<K extends EndpointName>(fields: SentForm): FieldReader<K> {
  return { fields } as FieldReader<K>;
}
