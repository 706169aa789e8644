import type { QueryParameter } from '@/platform/http/http_client';

// The first screen's two requests, which the page's first script sends before the app's code has loaded and the
// first screen's lists then take (first_screen.ts): the category list (page 1, as the content service asks for
// it) and the newest posts of the home tab's slider. Imports nothing but a type: the first script is built from it.

export interface FirstRequest {
  path: string;
  query: readonly QueryParameter[];
}

export const CATEGORIES_REQUEST: FirstRequest = { path: 'categories', query: [['page', 1], ['limit', 20], ['exclude', 6]] };
export const LATEST_REQUEST: FirstRequest = { path: 'posts', query: [['page', 1], ['per_page', 10], ['_embed', 1]] };
