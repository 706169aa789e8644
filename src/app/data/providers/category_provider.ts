import { ApiUtil, HttpArgs, HttpRequestType } from '@/utils/api_util';
import { CategoryModel } from '../models/category_model';
import { readFirst, readList } from './read_answer';

/** The category list and one category by id. None fails: a failure gives [] (bad records left out), or null. */
export class CategoryProvider {
  private constructor() {}

  /**
   * One page of categories in the server's order, always without category 6. "limit" is not a WordPress
   * parameter: each page holds the server's default page size whatever it says.
   */
  static async paginateCategory(page: number, { limit = 20 }: { limit?: number } = {}): Promise<CategoryModel[]> {
    const answer = await ApiUtil.request(new HttpArgs('categories', HttpRequestType.get, [['page', page], ['limit', limit], ['exclude', 6]]));
    return readList(answer, CategoryModel.fromJson, 'CategoryProvider.paginateCategory', limit);
  }

  /** The same page for a list that shows a failed page as such: a failed request or an answer that is no list rejects. */
  static async paginateCategoryOrFail(page: number, { limit = 20 }: { limit?: number } = {}): Promise<CategoryModel[]> {
    const answer = await ApiUtil.requestOrFail(new HttpArgs('categories', HttpRequestType.get, [['page', page], ['limit', limit], ['exclude', 6]]));
    if (!Array.isArray(answer)) throw new Error('CategoryProvider.paginateCategoryOrFail: the answer is not a list');
    return readList(answer, CategoryModel.fromJson, 'CategoryProvider.paginateCategoryOrFail', limit);
  }

  /** The category with that id, or null (an unknown id gives an empty list). */
  static async getCategory(id: number): Promise<CategoryModel | null> {
    const answer = await ApiUtil.request(new HttpArgs('categories', HttpRequestType.get, [['include', id]]));
    return readFirst(answer, CategoryModel.fromJson, 'CategoryProvider.getCategory');
  }
}
