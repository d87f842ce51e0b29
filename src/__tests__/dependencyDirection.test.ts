/*
 * Runs the project's lint configuration over made-up one-import files and checks which imports the
 * path restriction reports. The probe files need not exist: their text is handed to ESLint along
 * with a path, and that path decides which layer the import is judged from. One table lists
 * imports that must be reported, the other imports that must pass.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// The project's own lint configuration, loaded as the lint command loads it.
const ROOT = path.resolve(__dirname, '..', '..');
const config = require(path.join(ROOT, 'eslint.config.js'));
/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file itself, so the object
 * loaded above is the only one in force.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** The dependency-direction complaints about one import line in a file at `file`. */
async function complaints(file: string, importLine: string): Promise<string[]> {
  // Every import line binds the name `imported`, so one shared second line can use it, whether it
  // is a type or a value import.
  const [result] = await eslint.lintText(`${importLine}\nexport const used = typeof imported;\n`, {
    filePath: path.join(ROOT, file),
  });
  // Other rules may also object to such a stub; their messages are dropped so that they cannot
  // upset the counts.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

// Applies to all tests here; the first lint also has to load the plugins and parser, which can
// outlast Jest's default five seconds.
jest.setTimeout(60_000);

describe('the layers below the screens depend on no screen, navigator or widget', () => {
  it.each([
    ['src/api/probe.ts', "import type { VideoTipCardProps as imported } from '@/components/ui/VideoTipCard';"],
    ['src/api/probe.ts', "import { VideoTipCard as imported } from '../components/ui/VideoTipCard';"],
    ['src/services/probe.ts', "import { Dashboard as imported } from '@/screens/home/Dashboard';"],
    ['src/services/probe.ts', "import { ModalContainer as imported } from '@/components/modal/ModalContainer';"],
    ['src/store/probe.ts', "import { TabNavigator as imported } from '@/app/navigators/TabNavigator';"],
    ['src/store/probe.ts', "import type { UserStackParamList as imported } from '@/app/routeParams';"],
    ['src/store/probe.ts', "import { replaceAfterSwitch as imported } from '@/screens/auth/helpers';"],
  ])('%s may not: %s', async (file, line) => {
    // Exactly one: type-only imports count like value imports, and relative paths like the `@/`
    // alias.
    expect(await complaints(file, line)).toHaveLength(1);
  });

  it.each([
    ['src/api/probe.ts', "import { showToast as imported } from '@/components/toast';"],
    ['src/api/probe.ts', "import { settings as imported } from '@/app/settings';"],
    ['src/services/probe.ts', "import { queryClient as imported } from '@/app/queryClient';"],
    ['src/services/probe.ts', "import { ModalType as imported } from '@/components/modal/modalSlice';"],
    ['src/store/probe.ts', "import { navigate as imported } from '@/app/navigationRef';"],
    ['src/store/probe.ts', "import { Routes as imported } from '@/app/routes';"],
    ['src/store/probe.ts', "import { showModal as imported } from '@/components/errorModal/errorModalSlice';"],
    ['src/store/probe.ts', "import { workoutSlice as imported } from '@/screens/plan/workoutSlice';"],
    // The screens themselves may use anything.
    ['src/screens/home/probe.ts', "import { TabNavigator as imported } from '@/app/navigators/TabNavigator';"],
  ])('%s may: %s', async (file, line) => {
    expect(await complaints(file, line)).toEqual([]);
  });
});
