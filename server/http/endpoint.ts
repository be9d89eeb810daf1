// Endpoints are defined against the shared contract: the name fixes the fields a
// handler may read and the type of the `data` it must answer, so a change on either
// side of the contract is a type error here.
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { EndpointName, ReqOf, ResOf } from '../../src/api/contract';
import type { UserRow } from '../domain/users';
import { Ok, refuse } from './envelope';

export interface AppConfig {
  /** Fixed SMS code for every send (tests, demos); random when absent. */
  smsCode: string | undefined;
  /** Seconds after payment at which a shipment counts as dispatched. */
  dispatchAfterS: number;
  /** Folder of uploaded pictures. */
  uploadsDir: string;
}

export type FieldName<K extends EndpointName> = Extract<keyof ReqOf<K>, string>;

interface TextRule {
  /** Longest accepted length in characters (code points), after trimming. */
  max?: number;
  /** Shortest accepted length; 1 unless given, so an empty value is refused. */
  min?: number;
  /** Answer this when the field is missing or empty instead of refusing. */
  default?: string;
  pattern?: RegExp;
  /** Keep surrounding white space. */
  raw?: boolean;
  /** Accept line breaks and tabs. */
  multiline?: boolean;
  /** Message of the refusal; "参数错误" unless given. */
  msg?: string;
}

interface IntRule {
  min?: number;
  max?: number;
  default?: number;
  msg?: string;
}

export interface FieldReader<K extends EndpointName> {
  /** The form fields as sent: texts, duplicates resolved (last wins). */
  readonly fields: Readonly<Record<string, string>>;
  /** Present, even when empty. */
  has(name: FieldName<K>): boolean;
  /** The value as sent, or undefined when absent. */
  raw(name: FieldName<K>): string | undefined;
  text(name: FieldName<K>, rule?: TextRule): string;
  int(name: FieldName<K>, rule?: IntRule): number;
  oneOf<const T extends string | number>(name: FieldName<K>, values: readonly T[], rule?: { default?: T; msg?: string }): T;
  /** A JSON text, parsed. */
  json(name: FieldName<K>, rule?: { maxBytes?: number; msg?: string }): unknown;
}

export interface BaseCtx<K extends EndpointName> extends FieldReader<K> {
  readonly db: Database;
  readonly config: AppConfig;
  readonly request: FastifyRequest;
  /** Scheme and host of the request, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  /** Full address of a piece of artwork or an upload, by its relative name. */
  img(name: string): string;
}

export type Ctx<K extends EndpointName, A extends boolean> = BaseCtx<K> & {
  readonly user: A extends true ? UserRow : UserRow | null;
};

export type Answer<T> = T | Ok<T>;

export interface EndpointOptions<A extends boolean> {
  /** The endpoint needs a signed-in user; without one it answers status -1. */
  auth?: A;
}

/** An endpoint with its types erased, as the router keeps it. */
export interface Route {
  readonly name: EndpointName;
  readonly auth: boolean;
  run(ctx: Ctx<EndpointName, boolean>): Promise<Answer<unknown>>;
}

export function defineEndpoint<K extends EndpointName, A extends boolean = false>(
  name: K,
  options: EndpointOptions<A>,
  handler: (ctx: Ctx<K, A>) => Answer<ResOf<K>> | Promise<Answer<ResOf<K>>>,
): Route {
  return {
    name,
    auth: options.auth === true,
    run: async (ctx) => handler(ctx as unknown as Ctx<K, A>),
  };
}

// Control characters have no place in a form field; line breaks only where a field allows them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/;

/** Validation over the raw form fields; every failure is a refusal with a Chinese message. */
export function fieldReader<K extends EndpointName>(fields: Readonly<Record<string, string>>): FieldReader<K> {
  const get = (name: string): string | undefined => (Object.hasOwn(fields, name) ? fields[name] : undefined);
  const bad = (msg: string | undefined): never => refuse(msg ?? '参数错误');

  return {
    fields,
    has: (name) => get(name) !== undefined,
    raw: (name) => get(name),
    text(name, rule = {}) {
      const sent = get(name);
      const value = sent === undefined ? '' : rule.raw ? sent : sent.trim();
      if (value === '' && rule.default !== undefined) return rule.default;
      const length = [...value].length;
      if (length < (rule.min ?? 1)) bad(rule.msg);
      if (rule.max !== undefined && length > rule.max) bad(rule.msg);
      if ((rule.multiline ? CONTROL : CONTROL_OR_BREAK).test(value)) bad(rule.msg);
      if (rule.pattern && !rule.pattern.test(value)) bad(rule.msg);
      return value;
    },
    int(name, rule = {}) {
      const sent = get(name)?.trim() ?? '';
      if (sent === '') {
        if (rule.default !== undefined) return rule.default;
        return bad(rule.msg);
      }
      if (!/^-?\d{1,15}$/.test(sent)) bad(rule.msg);
      const n = Number(sent);
      if (rule.min !== undefined && n < rule.min) bad(rule.msg);
      if (rule.max !== undefined && n > rule.max) bad(rule.msg);
      return n;
    },
    oneOf(name, values, rule = {}) {
      const sent = get(name)?.trim() ?? '';
      if (sent === '' && rule.default !== undefined) return rule.default;
      const found = values.find((v) => String(v) === sent);
      return found === undefined ? bad(rule.msg) : found;
    },
    json(name, rule = {}) {
      const sent = get(name) ?? '';
      if (sent === '' || Buffer.byteLength(sent) > (rule.maxBytes ?? 16384)) bad(rule.msg);
      try {
        return JSON.parse(sent) as unknown;
      } catch {
        return bad(rule.msg);
      }
    },
  };
}
