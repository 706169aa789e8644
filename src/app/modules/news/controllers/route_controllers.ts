import { Controller } from '@/platform/registry';

// Registered by their routes' bindings; they hold no state of their own and mark how long their route lives.

export class CategoryPostsController extends Controller {}

/** Also registered by "/home", so the slider and the reader above it find it. */
export class CategoryStickyPostController extends Controller {}

export class PostController extends Controller {}
