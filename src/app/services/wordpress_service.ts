import { withTimeLimit } from '../../platform/time_limit';
import { Rx } from '../../platform/observable';
import { Service } from '../../platform/registry';
import { firstScreen, START_WAIT_MS } from '../data/first_screen';
import type { CategoryModel } from '../data/models/category_model';
import { CategoryProvider } from '../data/providers/category_provider';

/** The content service: holds the category list, loaded at start-up. */
export class WordpressService extends Service {
  /** In the server's order; empty until `init` has loaded it (and empty when the server could not be reached). */
  readonly categories = new Rx<CategoryModel[]>([]);

  /**
   * Completes at once with the list kept from the last start, or with the answer of the request that start-up
   * sent as soon as the configuration was read (waiting at most `START_WAIT_MS`). A later answer, fresh or
   * after a retry, replaces the list.
   */
  async init(): Promise<this> {
    const list = firstScreen.categories;
    await firstScreen.readKept();
    if (list.items.value === null) await withTimeLimit(list.load(), START_WAIT_MS, null);
    if (list.items.value === null) firstScreen.gaveUpWaiting.value = true;
    // The list itself, not a copy: the news screen holds the same one.
    this.categories.value = (list.items.value ?? []) as CategoryModel[];
    list.items.subscribe(() => {
      const next = list.items.value;
      if (next && next.length > 0 && next !== this.categories.value) this.categories.value = next as CategoryModel[];
    });
    return this;
  }

  async getCategories(): Promise<void> {
    this.categories.value = await CategoryProvider.paginateCategory(1);
  }
}
