import { Controller } from '@/platform/registry';

/** Registered by its route's binding; holds no state of its own. */
export class FavouriteController extends Controller {}
