/*
 * Registers a factory for FavouriteController in the given scope; this method itself constructs
 * nothing.
 */
import type { Binding, BindingScope } from '../../../../platform/navigation/route_table';
import { FavouriteController } from '../controllers/favourite_controller';

export class FavouriteBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(FavouriteController, () => new FavouriteController());
  }
}
