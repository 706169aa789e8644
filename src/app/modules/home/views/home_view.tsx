import { AppRoutes } from '@/app/routes/app_routes';
import { RouteScreen } from '@/platform/navigation/route_screen';
import { useController } from '@/platform/use_controller';
import { HomeController } from '../controllers/home_controller';

/** The screen of "/home": the news tab screen, so that "/home" and "/news" show the same thing. */
export function HomeView() {
  useController(HomeController);
  return <RouteScreen name={AppRoutes.NEWS} />;
}
