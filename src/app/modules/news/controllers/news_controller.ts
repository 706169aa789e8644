import { Rx } from '../../../../platform/observable';
import { Controller, registry } from '../../../../platform/registry';
import type { TabController } from '../../../../platform/tab_controller';
import type { CategoryModel } from '../../../data/models/category_model';
import { WordpressService } from '../../../services/wordpress_service';

/** The state behind the news tabs: the categories of the content service and the tab selection. */
export class NewsController extends Controller {
  readonly categories = new Rx<CategoryModel[]>([]);
  /** Set by the news screen when it starts. */
  tabController: TabController | null = null;

  private stopFollowing: (() => void) | null = null;

  override async onInit(): Promise<void> {
    await this.getCategories();
    // A list fresher than the one start-up showed (kept from the last start, or empty while offline) follows.
    this.stopFollowing = registry.find(WordpressService).categories.subscribe(() => void this.getCategories());
    await super.onInit();
  }

  override onClose(): void {
    this.stopFollowing?.();
    super.onClose();
  }

  /** Takes the service's list itself, not a copy. */
  async getCategories(): Promise<void> {
    this.categories.value = registry.find(WordpressService).categories.value;
  }
}
