/*
 * Passes the route's scope a factory for `SidebarController`, so `dependencies` itself constructs
 * no controller.
 */
import type { Binding, BindingScope } from '../../../../platform/navigation/route_table';
import { SidebarController } from '../controllers/sidebar_controller';

export class SidebarBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(SidebarController, () => new SidebarController());
  }
}
