import { Rx } from '@/platform/observable';
import { Controller } from '@/platform/registry';

export class HomeController extends Controller {
  /** Nothing changes it; HomeView keeps the controller for its lifetime. */
  readonly index = new Rx<number | null>(0);
}
