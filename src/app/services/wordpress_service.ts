import { Rx } from '@/platform/observable';
import { Service } from '@/platform/registry';
import type { CategoryModel } from '../data/models/category_model';
import { CategoryProvider } from '../data/providers/category_provider';

/** The content service: holds the category list, loaded once at start-up. */
export class WordpressService extends Service {
  /** In the server's order; empty until `init` has loaded it (and empty when the server could not be reached). */
  readonly categories = new Rx<CategoryModel[]>([]);

  async init(): Promise<this> {
    await this.getCategories();
    return this;
  }

  async getCategories(): Promise<void> {
    this.categories.value = await CategoryProvider.paginateCategory(1);
  }
}
