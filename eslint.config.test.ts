/*
 * Checks the import zones of the ESLint configuration by linting one-line sources as if they stood
 * at chosen paths. Each case goes through zoneErrors, which keeps the messages of the zone rule
 * alone; the first table expects one message naming the broken rule, the second expects none. The
 * imported paths are looked up among the project's real files, so moving a file named in a case
 * means changing the case too.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Lints a probe file that is never written: the import rules see it at `filePath` among the real files.
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * A probe breaks other rules as well, such as no-unused-vars for an import it never uses.
 * Filtering by rule id keeps those out, so the counts below are about zones only.
 */
async function zoneErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

// One ESLint instance serves all the cases, so the slow first load is paid once, in beforeAll with
// its own two-minute limit.
describe('the import rules', () => {
  // The first lint loads the configuration, the parser and the resolver: seconds on a busy machine.
  beforeAll(() => eslint.lintText('', { filePath: 'src/probe.ts' }), 120_000);

  // Columns are the case name, the pretended path, the source and a fragment of the zone's
  // message. For example, utils importing app_routes must give "The utils floor does not
  // import...", because only widgets and the modules and screens floor are excepted for the route
  // names.
  it.each([
    ['data reaching a screen', 'src/app/data/providers/probe.ts', `import { PostView } from '../../modules/news/post/views/post_view';`, 'data floor'],
    ['the same through the alias', 'src/app/data/providers/probe.ts', `import { PostView } from '@/app/modules/news/post/views/post_view';`, 'data floor'],
    ['utils reaching a provider', 'src/utils/probe.ts', `import { PostProvider } from '@/app/data/providers/post_provider';`, 'utils floor'],
    ['utils reaching the route names', 'src/utils/probe.ts', `import { AppRoutes } from '../app/routes/app_routes';`, 'utils floor'],
    ['platform reaching a config', 'src/platform/probe.ts', `import { ColorConfig } from '../configs/color_config';`, 'platform floor'],
    ['a service reaching a controller', 'src/app/services/probe.ts', `import { NewsController } from '@/app/modules/news/controllers/news_controller';`, 'services floor'],
    ['a widget reaching the route table', 'src/app/widgets/probe.tsx', `import { AppPages } from '@/app/routes/app_pages';`, 'widgets floor'],
    ['a screen reaching start-up code', 'src/app/modules/news/views/probe.tsx', `import { MyApp } from '../../../my_app';`, 'modules and screens floor'],
    ['one feature into another’s views', 'src/app/modules/news/views/probe.tsx', `import { SidebarView } from '../../sidebar/views/sidebar_view';`, 'Feature "news"'],
    ['one feature into another’s controllers', 'src/app/modules/home/probe.ts', `import { VideosController } from '@/app/modules/videos/controllers/videos_controller';`, 'Feature "home"'],
    ['a feature into a nested feature elsewhere', 'src/app/modules/favourite/views/probe.tsx', `import { PostView } from '@/app/modules/news/post/views/post_view';`, 'Feature "favourite"'],
    ['a feature loading another’s screen on demand', 'src/app/modules/news/views/probe.tsx', `export const load = () => import('../../custom_search_delegate/views/custom_search_delegate_view');`, 'Feature "news"'],
    ['a feature into a shared screen', 'src/app/modules/sidebar/views/probe.tsx', `import { AboutUsScreen } from '../../../screen/about_us_screen';`, 'Feature "sidebar"'],
    ['a shared screen into a feature', 'src/app/screen/probe.tsx', `import { SidebarView } from '../modules/sidebar/views/sidebar_view';`, 'Screens do not import features'],
    ['app code reaching a test helper', 'src/app/data/providers/probe.ts', `import { useDemoWordpress } from '@/testing/wordpress_test_setup';`, 'Only tests'],
    ['app code reaching the demo server', 'src/app/services/probe.ts', `import { startDemoServer } from '../../../demo/server.mjs';`, 'Only tests'],
  ])('rejects %s', async (_case, filePath, source, says) => {
    const errors = await zoneErrors(filePath, source);
    // Exactly one, so each import falls under a single zone. News importing sidebar breaks the
    // feature zone but no floor zone, as both lie on the same floor.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(says);
  });

  // These hold the exceptions open: route names for screens, downward imports, folders nested
  // inside one feature, and test files, for which the rule is off. An import that does not resolve
  // gives no zone error either, so these paths must keep naming real files.
  it.each([
    ['a screen using the route names', 'src/app/modules/news/views/probe.tsx', `import { AppRoutes } from '@/app/routes/app_routes';`],
    ['a widget using a service', 'src/app/widgets/probe.tsx', `import { DatabaseService } from '../services/database_service';`],
    ['a feature using its nested parts', 'src/app/modules/news/views/probe.tsx', `import { PostView } from '../post/views/post_view';`],
    ['the route table using every feature', 'src/app/routes/probe.ts', `import { SidebarView } from '@/app/modules/sidebar/views/sidebar_view';`],
    ['a test driving the floor above it', 'src/app/services/probe.test.ts', `import { NewsController } from '@/app/modules/news/controllers/news_controller';`],
  ])('allows %s', async (_case, filePath, source) => {
    // Comparing with an empty list, rather than checking its length, prints the unexpected message
    // on failure.
    expect(await zoneErrors(filePath, source)).toEqual([]);
  });
});
