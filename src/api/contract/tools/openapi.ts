// The contract as an OpenAPI 3.1 document, for a team whose backend the client is to
// meet. Nothing in it is written twice: the form fields are converted from their valibot
// rules by valibot's own converter, and the answers from the readers, which say what
// they read (src/api/schema.ts). Only the tools build it (scripts/contract.ts, the dev
// backend's /api/openapi.json); the client never imports this file.
import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema';
import { descriptionOf, type Reader } from '../../schema';
import { marksOf } from '../define';
import type { AnyRule, JsonWords, Rules } from '../fields';
import { endpoints, requests, type EndpointName } from '../index';

export type Schema = Record<string, unknown>;

export interface DocumentOptions {
  /** Whether the endpoint refuses a call without a valid session (status -1). */
  needsSession(name: EndpointName): boolean;
  version: string;
}

/** The envelope statuses and what the client does on each. */
export const ENVELOPE_STATUSES = [1, 0, 3, -1] as const;

const conversion: ConversionConfig = {
  target: 'draft-2020-12',
  // What a field reads as once checked: a pipe is described from its last schema on.
  typeMode: 'output',
  errorMode: 'throw',
  overrideAction({ valibotAction, jsonSchema }) {
    // A check valibot cannot describe names the words that say the same (../fields.ts).
    if ('json' in valibotAction) return { ...jsonSchema, ...(valibotAction.json as JsonWords) } as JsonSchema;
    // Trimming and reading a blank as its default change what is read, not what is accepted.
    if (valibotAction.kind === 'transformation') return jsonSchema;
    return undefined;
  },
};

/** The refusals a field's rule answers, in the order it checks. */
function refusals(rule: AnyRule): string[] {
  const pipe = 'pipe' in rule.schema ? (rule.schema.pipe as readonly { message?: unknown }[]) : [];
  return [...new Set(pipe.flatMap((item) => (typeof item.message === 'string' ? [item.message] : [])))];
}

/** A form field as its rule describes it; the refusals it answers become its description. */
export function fieldSchema(rule: AnyRule): Schema {
  const { $schema: _dialect, ...schema } = toJsonSchema(rule.schema, conversion) as Schema;
  const said = refusals(rule);
  if (said.length === 0) return schema;
  const refusal = `不符时拒绝：${said.join('；')}`;
  return { ...schema, description: typeof schema.description === 'string' ? `${schema.description}. ${refusal}` : refusal };
}

function formSchema(rules: Rules): Schema {
  const properties: Record<string, Schema> = {};
  const required: string[] = [];
  for (const [name, rule] of Object.entries(rules)) {
    properties[name] = fieldSchema(rule);
    if (!rule.optional) required.push(name);
  }
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

/** The answer's `data` as a reader reads it: every member it names is expected, others may come along. */
export function answerSchema(read: Reader<unknown>): Schema {
  const d = descriptionOf(read);
  if (!d) throw new Error('a reader of the contract says nothing of what it reads: build it from the readers of src/api/schema.ts, or describe it');
  switch (d.kind) {
    case 'str':
      return { type: 'string' };
    case 'num':
      return { type: 'number' };
    case 'textOrNum':
      return { type: ['string', 'number'] };
    case 'bool':
      return { anyOf: [{ type: 'boolean' }, { enum: [0, 1] }] };
    case 'raw':
      return { description: 'passed on unread' };
    case 'none':
      return { description: 'not read' };
    case 'arr':
      return { type: 'array', items: answerSchema(d.item) };
    case 'obj': {
      const keys = Object.keys(d.shape);
      const properties = Object.fromEntries(keys.map((key) => [key, answerSchema(d.shape[key]!)]));
      // A member passed on unread may be left out; every other one the client reads.
      const required = keys.filter((key) => !['raw', 'none'].includes(descriptionOf(d.shape[key]!)?.kind ?? ''));
      return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
    }
    case 'maybe': {
      const empty = d.empty === 'none' ? [{ type: 'object', maxProperties: 0 }, { type: 'array', maxItems: 0 }] : [];
      return { anyOf: [answerSchema(d.inner), { type: 'null' }, ...empty] };
    }
  }
}

const ENVELOPE: Schema = {
  type: 'object',
  description: '每个业务接口都以 HTTP 200 回答这个信封。status 1 成功；0 或 3 拒绝，msg 为给用户看的提示；-1 未登录或登录已失效。',
  required: ['status', 'msg'],
  properties: {
    status: { enum: [...ENVELOPE_STATUSES], description: '1 success; 0 and 3 a refusal shown to the user; -1 no valid session' },
    msg: { type: 'string', description: 'a refusal must carry one' },
    data: { description: 'read when status is 1' },
  },
};

const SESSION = [{ tokentype: [], tokenapi: [] }];

function operation(name: EndpointName, options: DocumentOptions): Schema {
  const rules = requests[name] as Rules;
  const marks = marksOf(rules);
  const form = formSchema(rules);
  const hasFields = Object.keys(rules).length > 0;
  const content: Record<string, Schema> = {};
  if (marks.file !== undefined) {
    const part = { type: 'string', contentMediaType: 'application/octet-stream', description: 'the file' };
    content['multipart/form-data'] = { schema: { ...form, properties: { ...(form.properties as object), [marks.file]: part }, required: [marks.file] } };
  } else if (hasFields) {
    content['application/x-www-form-urlencoded'] = { schema: form };
  }
  const needsSession = options.needsSession(name);
  return {
    operationId: name.replace('/', '.'),
    tags: [name.slice(0, name.indexOf('/'))],
    ...(marks.reads ? { 'x-lumbrix-reads': true } : {}),
    // A session is sent with every call; an endpoint that needs none may still read it.
    security: needsSession ? SESSION : [{}, ...SESSION],
    ...(Object.keys(content).length > 0 ? { requestBody: { required: true, content } } : {}),
    responses: {
      '200': {
        description: needsSession ? '信封；未登录时 status 为 -1' : '信封',
        content: {
          'application/json': {
            schema: {
              $ref: '#/components/schemas/Envelope',
              if: { properties: { status: { const: 1 } } },
              then: { properties: { data: answerSchema(endpoints[name].res as Reader<unknown>) } },
            },
          },
        },
      },
    },
  };
}

/** Every endpoint of the contract, by name. */
export function contractNames(): EndpointName[] {
  return Object.keys(endpoints) as EndpointName[];
}

export function openApiDocument(options: DocumentOptions): Schema {
  const paths: Record<string, Schema> = {};
  for (const name of contractNames()) paths[`/${name}`] = { post: operation(name, options) };
  return {
    openapi: '3.1.0',
    info: {
      title: 'Lumbrix API',
      version: options.version,
      description:
        '客户端调用的全部接口。每个接口都是 POST，表单字段以 application/x-www-form-urlencoded 发送（上传为 multipart/form-data），回答为 JSON 信封。Every endpoint the client calls: POST with form fields, answered with a JSON envelope over HTTP 200.',
    },
    servers: [{ url: '/api', description: 'the API base of the backend' }],
    paths,
    components: {
      schemas: { Envelope: ENVELOPE },
      securitySchemes: {
        tokentype: { type: 'apiKey', in: 'header', name: 'tokentype', description: 'always "2"' },
        tokenapi: { type: 'apiKey', in: 'header', name: 'tokenapi', description: 'the session token login/login_app answered; empty without a session' },
      },
    },
  };
}
