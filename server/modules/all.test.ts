import { describe, expect, it } from 'vitest';
import { endpoints, requests } from '../../src/api/contract';
import type { Route } from '../http/endpoint';
import { allRoutes } from './all';

type Exports = Record<string, unknown>;
const byGroup = (files: Record<string, Exports>) =>
  new Map(Object.entries(files).map(([path, exports]) => [/([^/]+)\.ts$/.exec(path)![1]!, exports]));

// Every contract file but the shared machinery, and every module file but the list that joins them.
const contracts = byGroup(
  import.meta.glob<Exports>(['../../src/api/contract/*.ts', '!**/*.test.ts', '!**/index.ts', '!**/define.ts', '!**/fields.ts'], { eager: true }),
);
const modules = byGroup(import.meta.glob<Exports>(['./*.ts', '!./*.test.ts', '!./all.ts'], { eager: true }));

const sorted = (names: Iterable<string>) => [...names].sort();

describe('the contract and the routes', () => {
  it('name the same endpoints', () => {
    const routes = allRoutes.map((r) => r.name);
    expect(new Set(routes).size).toBe(routes.length);
    expect(sorted(routes)).toEqual(sorted(Object.keys(endpoints)));
    expect(sorted(Object.keys(requests))).toEqual(sorted(Object.keys(endpoints)));
  });

  it('are split into the same groups: one contract file and one module of the same name, endpoint for endpoint', () => {
    expect(sorted(modules.keys())).toEqual(sorted(contracts.keys()));
    for (const [group, contract] of contracts) {
      const declared = contract[`${group}Requests`] as Exports | undefined;
      const answered = contract[`${group}Endpoints`] as Exports | undefined;
      const routes = modules.get(group)?.[`${group}Routes`] as Route[] | undefined;
      expect([group, sorted(Object.keys(answered ?? {}))]).toEqual([group, sorted(Object.keys(declared ?? {}))]);
      expect([group, sorted((routes ?? []).map((r) => r.name))]).toEqual([group, sorted(Object.keys(declared ?? {}))]);
      expect([group, Object.keys(declared ?? {}).length > 0]).toEqual([group, true]);
    }
  });
});
