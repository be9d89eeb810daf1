/*
 * Compares the API contract with the routes the backend serves, by endpoint name. The first test
 * compares the joined lists. The second loads each contract file and each module from disk by file
 * name and looks up their exports by the group name, so a group that exists on one side alone
 * fails even if nobody added it to a list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { endpoints, requests } from '../../src/api/contract';
import type { Route } from '../http/endpoint';
import { allRoutes } from './all';

type Exports = Record<string, unknown>;

/** The files of a folder by group name (the file name), each with its exports; `skip` names the shared machinery. */
async function byGroup(dir: string, skip: readonly string[]): Promise<Map<string, Exports>> {
  const names = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !skip.includes(f));
  // "bag.ts" is kept under "bag". The path becomes a file URL because import() does not take a
  // plain Windows path.
  const loaded = await Promise.all(names.map(async (f) => [f.slice(0, -3), (await import(pathToFileURL(join(dir, f)).href)) as Exports] as const));
  return new Map(loaded);
}

// Every contract file but the shared machinery, and every module file but the list that joins them.
let contracts = new Map<string, Exports>();
let modules = new Map<string, Exports>();
beforeAll(async () => {
  contracts = await byGroup(join(import.meta.dirname, '../../src/api/contract'), ['index.ts', 'define.ts', 'fields.ts']);
  modules = await byGroup(import.meta.dirname, ['all.ts']);
});

/**
 * Copies before sorting, so the order of declaration plays no part in the comparisons.
 */
const sorted = (names: Iterable<string>) => [...names].sort();

describe('the contract and the routes', () => {
  it('name the same endpoints', () => {
    const routes = allRoutes.map((r) => r.name);
    // Names in a Set are unique, so a route listed twice makes the set smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
    expect(sorted(routes)).toEqual(sorted(Object.keys(endpoints)));
    expect(sorted(Object.keys(requests))).toEqual(sorted(Object.keys(endpoints)));
  });

  it('are split into the same groups: one contract file and one module of the same name, endpoint for endpoint', () => {
    // Without contract files the loop below would check nothing and pass.
    expect(contracts.size).toBeGreaterThan(1);
    expect(sorted(modules.keys())).toEqual(sorted(contracts.keys()));
    for (const [group, contract] of contracts) {
      const declared = contract[`${group}Requests`] as Exports | undefined;
      const answered = contract[`${group}Endpoints`] as Exports | undefined;
      const routes = modules.get(group)?.[`${group}Routes`] as Route[] | undefined;
      // The group name stands on both sides so that a failure says which group it is about.
      expect([group, sorted(Object.keys(answered ?? {}))]).toEqual([group, sorted(Object.keys(declared ?? {}))]);
      expect([group, sorted((routes ?? []).map((r) => r.name))]).toEqual([group, sorted(Object.keys(declared ?? {}))]);
      // A missing export counts as an empty object above, and two missing ones would compare as
      // equal. Requiring at least one endpoint catches that.
      expect([group, Object.keys(declared ?? {}).length > 0]).toEqual([group, true]);
    }
  });
});
