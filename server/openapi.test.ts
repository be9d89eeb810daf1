/*
 * Checks the OpenAPI document generated from the contract: that it is valid, that it names the
 * same endpoints, and that its rules, sessions and data shapes come out as expected. The document
 * is fetched once over HTTP before the tests, which then only read it through three small lookup
 * helpers. One test also runs the command-line script and requires the same document from it. The
 * last test skips the document and calls the field converter directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../src/api/contract';
import { fieldSchema } from '../src/api/contract/tools/openapi';
import { testApp } from './test/app';

/**
 * Types only what the tests reach into: each path has a post operation, and everything else stays
 * unknown until a helper casts it.
 */
type Doc = { paths: Record<string, { post: Record<string, unknown> }> } & Record<string, unknown>;

/**
 * The folder above server/, used as the working directory of the child process so that its
 * relative script path resolves wherever the tests are started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let app: FastifyInstance;
let served: Doc;

beforeAll(async () => {
  app = await testApp();
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  // Status and content type are compared as a pair, so a failure shows both at once.
  expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
  served = res.json<Doc>();
});
afterAll(async () => {
  await app.close();
});

/**
 * Takes the endpoint name without the leading slash. An unknown name throws here, which fails the
 * test at the lookup.
 */
const operation = (name: string) => served.paths[`/${name}`]!.post;
/**
 * The media type is part of the lookup because uploads are described as multipart/form-data while
 * the other forms read here are urlencoded.
 */
const form = (name: string, media = 'application/x-www-form-urlencoded') =>
  (operation(name).requestBody as { content: Record<string, { schema: { properties: Record<string, Record<string, unknown>>; required?: string[] } }> }).content[media]!.schema;
/**
 * The data schema sits under "then", as the answer is described conditionally: data has this shape
 * only when the condition on the answer holds.
 */
const data = (name: string) =>
  (operation(name).responses as Record<string, { content: Record<string, { schema: { then: { properties: { data: Record<string, unknown> } } } }> }>)['200']!.content['application/json']!.schema.then.properties
    .data;

describe('the contract as an OpenAPI document', () => {
  it('is valid OpenAPI 3.1, as served and as written by the command', async () => {
    const validator = new Validator();
    expect(await validator.validate(served)).toMatchObject({ valid: true });
    expect(validator.version).toBe('3.1');
    const dir = mkdtempSync(join(tmpdir(), 'lumbrix-openapi-'));
    try {
      const out = join(dir, 'openapi.json');
      // Turns the child's end into a number that is 0 only on success. A child killed by a signal
      // has no exit code and gives -1; a failed start has a text code, which becomes NaN and also
      // fails the check.
      const code = await new Promise<number>((done) =>
        execFile(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', 'openapi', '--out', out], { cwd: root }, (err) => done(err ? Number(err.code ?? -1) : 0)),
      );
      expect(code).toBe(0);
      // Compares parsed values, so spacing and key order in the written file do not matter.
      expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(served);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The validator does refuse a document that breaks the format.
    expect(await new Validator().validate({ ...served, info: { title: 'no version' } })).toMatchObject({ valid: false });
  });

  it('names every endpoint of the contract, and no other', () => {
    // Both lists are sorted, so only a missing or an extra name can make them differ, not the
    // order of declaration.
    expect(Object.keys(served.paths).sort()).toEqual(Object.keys(endpoints).map((name) => `/${name}`).sort());
  });

  it('holds the rules of the fields as the backend checks them', () => {
    // toEqual on the whole set of properties also fails when a field or a rule appears that is not
    // listed here. The refusal message is part of each description.
    expect(form('index/index_goods').properties).toEqual({
      type: { type: 'string', minLength: 1, maxLength: 20, not: { pattern: '[\\u0000-\\u001f\\u007f]' }, description: '不符时拒绝：请选择分类' },
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, description: '不符时拒绝：参数错误' },
    });
    expect(form('climb/order_money').properties.prize_num).toEqual({ type: 'number', enum: [1, 3, 5], description: '不符时拒绝：抽赏次数无效' });
    expect(form('login/login_app').properties.mobile).toMatchObject({ pattern: '^1\\d{10}$', maxLength: 11 });
    expect(form('shop/goods_list').required).toEqual(['category_id', 'page']);
    const image = form('bag/makewish_message').properties.image!;
    // The size limit is stated in words because it counts UTF-8 bytes, while maxLength in JSON
    // Schema counts characters.
    expect([image.contentMediaType, image.description]).toEqual(['application/json', 'JSON text of at most 16384 bytes (UTF-8). 不符时拒绝：图片信息有误']);
    expect(form('upload/upload', 'multipart/form-data')).toMatchObject({ required: ['file'], properties: { file: { type: 'string' } } });
  });

  it('says which endpoints need a session and which only read', () => {
    // Both headers stand in one object, which in OpenAPI means that they are needed together.
    // Separate entries in the list would be alternatives.
    const session = [{ tokentype: [], tokenapi: [] }];
    expect(operation('user/user').security).toEqual(session);
    // The empty object is the alternative without credentials, so this endpoint takes a session
    // but does not demand one.
    expect(operation('index/index').security).toEqual([{}, ...session]);
    // An endpoint that does more than read lacks the mark altogether; it is not set to false.
    expect([operation('index/index')['x-lumbrix-reads'], operation('reward/order_buy')['x-lumbrix-reads']]).toEqual([true, undefined]);
  });

  it('describes the data the client reads, from its readers', () => {
    expect(data('index/index')).toEqual({
      type: 'object',
      required: ['banner', 'play_type'],
      properties: {
        banner: { type: 'array', items: { type: 'object', required: ['imgurl'], properties: { imgurl: { type: 'string' } } } },
        play_type: { type: 'array', items: { type: 'object', required: ['title', 'type'], properties: { title: { type: 'string' }, type: { type: 'string' } } } },
      },
    });
    // A value that may be null is written as a choice of two types, and the reader's null has to
    // survive into the document.
    expect((data('reward/detail').properties as Record<string, unknown>).lock).toMatchObject({ anyOf: [{ type: 'object' }, { type: 'null' }] });
    expect(data('login/login_app')).toEqual({ type: 'string' });
  });

  it('stops at a check that does not say what it tests, rather than leaving it out', () => {
    // The rule for an even length exists only as a function, which has no schema keyword to
    // become. Left out silently, the document would allow texts that the backend refuses, so the
    // conversion has to throw.
    const rule = { schema: v.pipe(v.string(), v.check((s) => s.length % 2 === 0, '参数错误')), optional: false as const };
    expect(() => fieldSchema(rule)).toThrow(/check/);
  });
});
