/*
 * Checks the category list of WordpressService against a demo server: a normal start, and a start
 * with the server refusing connections. The list travels from the request through the shared
 * `firstScreen` to the service and on to the news controller, so `firstScreen` and the registry
 * are both reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstScreen } from '../data/first_screen';
import { fixtures } from '../../../demo/content.mjs';
import { registry } from '../../platform/registry';
import { useDemoWordpress } from '../data/providers/wordpress_test_setup';
import { NewsController } from '../modules/news/controllers/news_controller';
import { WordpressService } from './wordpress_service';

const wp = useDemoWordpress();

beforeEach(() => firstScreen.reset());
afterEach(() => registry.reset());

describe('WordpressService', () => {
  it('loads the categories at start-up in the server order, and a NewsController made later has that very list', async () => {
    const service = await registry.putAsync(WordpressService, () => new WordpressService().init());
    expect(service.categories.value.map((c) => c.name)).toEqual(fixtures.appCategoryPages[0].map((c) => c.name));
    // A single entry: start-up asks for the first page once and no more.
    expect(wp.queries('/categories')).toEqual(['page=1&limit=20&exclude=6']);

    registry.lazyPut(NewsController, () => new NewsController(), '/home');
    const controller = registry.find(NewsController);
    await registry.ready(NewsController);
    // `toBe` compares identity, so a copy with equal contents would fail here.
    expect(controller.categories.value).toBe(service.categories.value);
    expect(controller.tabController).toBeNull();
  });

  it('completes start-up with no categories when the server is down', async () => {
    wp.demo.setFault({ mode: 'refuse' });
    // Nothing was loaded, so `init` falls back to an empty array instead of rejecting.
    const service = await new WordpressService().init();
    expect(service.categories.value).toEqual([]);
  });
});
