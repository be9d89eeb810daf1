// The layers as lint enforces them (eslint.config.js, README "Layers"): a probe file
// put in a layer imports from another, and lint refuses what breaks a zone and lets
// the rest through; the tree as it stands breaks none.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { layers } from '../eslint.config.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const RULE = 'import-x/no-restricted-paths';

// Only the parsers and the layer rule: the probes are not in a type-checked project.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
    { files: ['**/*.vue'], languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } } },
    layers,
  ],
});

/** The layer rule's findings for a file at `path` holding `code`; the file need not exist, what it imports does. */
async function findings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const vue = (imports: string) => `<script setup lang="ts">\n${imports}\n</script>\n<template><div /></template>\n`;

describe('the layers', () => {
  it.each([
    ['a component importing a screen', 'src/components/bag/Probe.vue', vue("import { createGiftRecordScreen } from '../../pages/user/give_record';")],
    ['a screen group importing another', 'src/pages_wish/probe.ts', "import { createRoomScreen } from '../pages_fuliwu/detail';"],
    ['the platform importing the store', 'src/platform/probe.ts', "import { defineSessionStore } from '../store';"],
    ['the platform importing a type of the api client', 'src/platform/probe.ts', "import type { Http } from '../api/http';"],
    ['a composable importing a component', 'src/composables/probe.ts', "import PagedList from '../components/PagedList.vue';"],
    ['the domain importing the HTTP layer', 'server/domain/probe.ts', "import { ok } from '../http/envelope';"],
    ['the database layer importing the domain', 'server/db/probe.ts', "import { userById } from '../domain/users';"],
    ['a module importing another', 'server/modules/probe.ts', "import { cardRoutes } from './card';"],
    ['a plugin importing a module', 'server/plugins/probe.ts', "import { uploadRoutes } from '../modules/upload';"],
    ['a module importing a migration', 'server/modules/probe.ts', "import { migrations } from '../db/migrations';"],
  ])('refuse %s', async (_case, path, code) => {
    expect(await findings(path, code)).toEqual([RULE]);
  });

  it.each([
    ['a screen importing a component and a composable', 'src/pages/user/probe.ts', "import PagedList from '../../components/PagedList.vue';\nimport { usePaged } from '../../composables/paged';"],
    ['a screen importing its own group', 'src/pages_wish/probe.ts', "import { createWishListScreen } from './index';"],
    ['a component importing the platform and the api', 'src/components/Probe.vue', vue("import { useServices } from '../platform/services';\nimport { BaseImg } from '../api/baseImg';")],
    ['a module importing the domain and the HTTP layer', 'server/modules/probe.ts', "import { userById } from '../domain/users';\nimport { ok } from '../http/envelope';"],
    ['the domain importing the database layer and lib', 'server/domain/probe.ts', "import { IMG } from '../db/codes';\nimport { nowSeconds } from '../lib/time';"],
    ['a test building its case from a layer above', 'src/platform/probe.test.ts', "import App from '../App.vue';"],
  ])('let through %s', async (_case, path, code) => {
    expect(await findings(path, code)).toEqual([]);
  });

  it('are kept by the tree as it stands', async () => {
    const results = await eslint.lintFiles(['src', 'server']);
    const breaches = results.flatMap((r) => r.messages.filter((m) => m.ruleId === RULE).map((m) => `${r.filePath.slice(root.length)}: ${m.message}`));
    // Every file was read: one that did not parse would hide what it imports.
    expect(results.flatMap((r) => r.messages.filter((m) => m.fatal).map((m) => `${r.filePath}: ${m.message}`))).toEqual([]);
    expect(results.map((r) => r.filePath.slice(root.length))).toEqual(expect.arrayContaining(['src/pages_wish/detail.ts', 'src/components/bag/GiftRecordsView.vue', 'server/domain/draws.ts']));
    expect(breaches).toEqual([]);
  }, 60_000);
});
