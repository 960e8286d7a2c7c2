/*
 * Lints one-line import probes with the project's own ESLint config to pin down which layers may
 * import which. Each case pairs a made-up file path with an import, and ruleIdsFor turns the lint
 * result into rule ids. One table expects a given rule to fire, the other expects no boundary rule
 * to fire, so a config change that is too loose or too strict fails here.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The probes are not files of the TypeScript project, so they are linted without type information.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname, overrideConfig: tseslint.configs.disableTypeChecked });

/** Rule ids the project's lint config reports for `code` placed at `file` (a file that need not exist). */
async function ruleIdsFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  // A parse error carries no rule id. Without this throw it would become an empty string, which
  // the "allows" filter drops, and a broken probe would pass.
  const fatal = result.messages.find((m) => m.fatal);
  if (fatal) throw new Error(fatal.message);
  return result.messages.map((m) => m.ruleId ?? '');
}

describe('layer rules', () => {
  // The path decides as much as the import: the `node:fs` line refused in `src/shared/probe.ts` is
  // allowed below in `src/shared/probe.test.ts`. The cycle case goes through the other feature's
  // index, so it needs its own rule; the opposite direction, font_workshop importing account, is
  // in the allowed table.
  it.each([
    ['shared reaching up into the app root', 'src/shared/probe.ts', "import { SplashView } from '../app/splash-view';", 'import-x/no-restricted-paths'],
    ['platform reaching up into shared', 'src/platform/probe.ts', "import { navigator } from '../shared/navigator';", 'import-x/no-restricted-paths'],
    ['core reaching up into a feature', 'src/core/probe.ts', "import { UserProfile } from '../features/account/index';", 'import-x/no-restricted-paths'],
    ['a feature reaching into another past its index', 'src/features/profile/probe.ts', "import { apiClient } from '../account/api-client';", 'import-x/no-restricted-paths'],
    ['the app root reaching into a feature past its index', 'src/app/probe.ts', "import { LoginPage } from '../features/account/login-page';", 'import-x/no-restricted-paths'],
    ['two features leaning on each other', 'src/features/account/probe.ts', "import { FontWorkshopPage } from '../font_workshop/index';", 'local/no-feature-cycle'],
    ['a node module in product code', 'src/shared/probe.ts', "import { readFileSync } from 'node:fs';", 'no-restricted-imports'],
    ['the Node platform reaching into the build scripts', 'src/platform/node/probe.ts', "import { assetManifestPlugin } from '../../../scripts/asset-manifest-plugin';", 'import-x/no-restricted-paths'],
    ['product code reaching into the stand-ins', 'src/features/account/probe.ts', "import { startBackend } from '../../../dev/backend/server';", 'import-x/no-restricted-paths'],
  ])('refuses %s', async (_, file, line, rule) => {
    // Other rules may report on the probe as well, so only the expected id has to be present.
    expect(await ruleIdsFor(file, `${line}\nexport const probe = [];\n`)).toContain(rule);
  });

  it.each([
    ['a feature through another feature index', 'src/features/font_workshop/probe.ts', "import { apiClient } from '../account/index';"],
    ['a feature reading shared and platform', 'src/features/profile/probe.ts', "import { navigator } from '../../shared/navigator';\nimport { platform } from '../../platform/index';"],
    ['a node module in the Node platform', 'src/platform/node/probe.ts', "import { readFileSync } from 'node:fs';"],
    ['a node module in a test', 'src/shared/probe.test.ts', "import { readFileSync } from 'node:fs';"],
    ['a test using the stand-in backend', 'src/features/account/probe.test.ts', "import { startBackend } from '../../../dev/backend/server';"],
  ])('allows %s', async (_, file, line) => {
    const ids = await ruleIdsFor(file, `${line}\nexport const probe = [];\n`);
    // Only ids containing "restricted" or "cycle" count, which covers the three rules named in the
    // table above. A boundary rule with neither word in its id would go unseen until the pattern
    // is extended.
    expect(ids.filter((id) => /restricted|cycle/.test(id))).toEqual([]);
  });
});
