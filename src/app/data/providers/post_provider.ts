import { debugLog } from '@/platform/debug_log';
import { dismissLoading, showLoading } from '@/platform/overlays';
import { HttpError } from '@/platform/http/http_client';
import { ApiUtil, HttpArgs, HttpRequestType, type QueryParameter } from '@/utils/api_util';
import { PostModel } from '../models/post_model';
import { readList, readOne } from './read_answer';

/**
 * Every query on WordPress posts. The lists a screen shows as failed (a category page, the reader's lists, a
 * category's sticky posts, search) reject when the request fails or the answer is no list; the others give []
 * (bad records are left out either way), or null.
 */
export class PostProvider {
  private constructor() {}

  /** The newest posts (home tab). */
  static async latest(): Promise<PostModel[]> {
    return posts('latest', [['page', 1], ['per_page', 10], ['_embed', 1]]);
  }

  /** One page of a category's posts; the bare "exclude" excludes nothing. */
  static async getByCategory(categories: number, perPage: number, page: number): Promise<PostModel[]> {
    return posts('getByCategory', [['page', page], ['per_page', perPage], ['categories', categories], ['_embed', 1], ['exclude']]);
  }

  /**
   * The same page for a list that shows a failed page as such: a request that failed rejects (so the list can
   * offer to ask again) instead of giving an empty page, which would end the list.
   */
  static async getByCategoryPage(categories: number, perPage: number, page: number): Promise<PostModel[]> {
    const query: QueryParameter[] = [['page', page], ['per_page', perPage], ['categories', categories], ['_embed', 1], ['exclude']];
    let answer: unknown;
    try {
      answer = await ApiUtil.requestOrFail(new HttpArgs('posts', HttpRequestType.get, query));
    } catch (error) {
      // WordPress answers 400, not [], for a page past the end; that ends the list like an empty page.
      if (error instanceof HttpError && pastTheEnd(error)) return [];
      throw error;
    }
    // An answer that is no list (`{}`, an empty body) is a failure too, not an empty category.
    if (!Array.isArray(answer)) throw new PageNotReadError(answer === null || answer === undefined || answer === '' ? 'the answer is empty' : 'the answer is not a list');
    return readList(answer, PostModel.fromJson, 'PostProvider.getByCategoryPage', perPage);
  }

  static async getCategorySticky(categories: number): Promise<PostModel[]> {
    return postsOrFail('getCategorySticky', [['page', 1], ['per_page', 4], ['categories', categories], ['_embed', 1], ['sticky', true]]);
  }

  /** Related posts under an open post: its category, not sticky, without the open post. */
  static async get(categories: number, exclude: number): Promise<PostModel[]> {
    return postsOrFail('get', [['page', 1], ['per_page', 2], ['categories', categories], ['sticky', false], ['_embed', 1], ['exclude', exclude]]);
  }

  /** The newest posts beside an open post, without it. */
  static async latestPostView(exclude: number): Promise<PostModel[]> {
    return postsOrFail('latestPostView', [['page', 1], ['per_page', 6], ['_embed', 1], ['exclude', exclude]]);
  }

  /** Six sticky posts for the reader's popular block. */
  static async popularPostView(): Promise<PostModel[]> {
    return postsOrFail('popularPostView', [['page', 1], ['per_page', 6], ['sticky', true], ['_embed', 1], ['exclude']]);
  }

  /**
   * The first ten posts matching the text. Unlike the other queries it fails, with `SearchFailedError`, when
   * the request fails or the answer is not a list: the search screen must not report a failure as "no results".
   */
  static async search(keyword: string): Promise<PostModel[]> {
    const query: QueryParameter[] = [['page', 1], ['per_page', 10], ['search', keyword], ['_embed', 1]];
    const answer = await ApiUtil.request(new HttpArgs('posts', HttpRequestType.get, query));
    if (!Array.isArray(answer)) throw new SearchFailedError(answer === null ? 'the request failed' : 'the answer is not a list');
    return readList(answer, PostModel.fromJson, 'PostProvider.search', perPage(query));
  }

  /**
   * One post by id, under the global "loading..." overlay, which is dismissed whatever happens. An empty id
   * still asks (for "posts/null"), which the server refuses, so the answer is null.
   */
  static async show(postId: number | null): Promise<PostModel | null> {
    showLoading('loading...').catch((error: unknown) => debugLog('The loading overlay failed:', error));
    try {
      // Only a number ever goes into the path.
      const id = typeof postId === 'number' && Number.isFinite(postId) ? String(Math.trunc(postId)) : 'null';
      const answer = await ApiUtil.request(new HttpArgs(`posts/${id}`, HttpRequestType.get, [['_embed', 1]]));
      return readOne(answer, PostModel.fromJson, 'PostProvider.show');
    } finally {
      await dismissLoading().catch((error: unknown) => debugLog('Dismissing the loading overlay failed:', error));
    }
  }
}

/** A page of a list that came back as something other than a list. */
export class PageNotReadError extends Error {
  override name = 'PageNotReadError';
}

/** A search that got no list back: the server or the network failed, or the answer was garbled. */
export class SearchFailedError extends Error {
  override name = 'SearchFailedError';
}

function pastTheEnd(error: HttpError): boolean {
  const code = (error.response?.data as { code?: unknown } | null | undefined)?.code;
  return error.response?.status === 400 && code === 'rest_post_invalid_page_number';
}

async function posts(operation: string, query: readonly QueryParameter[]): Promise<PostModel[]> {
  const answer = await ApiUtil.request(new HttpArgs('posts', HttpRequestType.get, query));
  return readList(answer, PostModel.fromJson, `PostProvider.${operation}`, perPage(query));
}

/** As `posts`, for a list shown as failed: a failed request, or an answer that is no list, rejects. */
async function postsOrFail(operation: string, query: readonly QueryParameter[]): Promise<PostModel[]> {
  const answer = await ApiUtil.requestOrFail(new HttpArgs('posts', HttpRequestType.get, query));
  if (!Array.isArray(answer)) throw new PageNotReadError(`PostProvider.${operation}: the answer is not a list`);
  return readList(answer, PostModel.fromJson, `PostProvider.${operation}`, perPage(query));
}

/** The page size a query asked for; a list answer is read no further than that. */
function perPage(query: readonly QueryParameter[]): number {
  const value = query.find(([name]) => name === 'per_page')?.[1];
  return typeof value === 'number' ? value : Infinity;
}
