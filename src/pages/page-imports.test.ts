// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint rule that keeps every page folder to its own screen.
const eslint = new ESLint();
/**
 * Lints the text as if it stood at filePath, which need not exist on disk; the path tells the rule
 * which page folder the code belongs to. lintText returns one result per text, hence [0]. Other
 * rules may also report these snippets, for example for unused imports, so their messages are
 * dropped before the line numbers are taken.
 */
const problems = async (filePath: string, code: string) =>
  (await eslint.lintText(code, { filePath }))[0].messages.filter((m) => m.ruleId === 'local/no-other-page').map((m) => m.line);

describe('imports of page folders', () => {
  // The own-parts row imports its folder once by relative path and once by alias, so the rule has
  // to compare the resolved folder and not the way the path is written.
  it.each([
    { name: "another page's folder by alias", from: 'src/pages/map/x.ts', code: "import a from '@/pages/index/index';", lines: [1] },
    { name: "another page's part by a relative path", from: 'src/pages/collect/x.ts', code: "import a from '../gas-station/component/y.vue';", lines: [1] },
    { name: 'a re-export from another page', from: 'src/pages/map/x.ts', code: "export { a } from '../search/search';", lines: [1] },
    { name: 'a dynamic import of another page', from: 'src/pages/map/x.ts', code: "void import('@/pages/main/main.vue');", lines: [1] },
    { name: "the page's own parts", from: 'src/pages/index/x.ts', code: "import a from './component/Header.vue';\nimport b from '@/pages/index/index';", lines: [] },
    { name: 'features and components', from: 'src/pages/map/x.ts', code: "import a from '@/features/station/station';\nimport b from '../../components/PagedList.vue';", lines: [] },
    { name: 'a file outside the pages', from: 'src/app/x.ts', code: "import a from '@/pages/index/index';", lines: [] },
  ])('$name', async ({ from, code, lines }) => {
    expect(await problems(from, code)).toEqual(lines);
  });
});
