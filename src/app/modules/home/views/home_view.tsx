import { useState } from 'react';
import { registry } from '../../../../platform/registry';
import { NewsView } from '../../news/views/news_view';
import { HomeController } from '../controllers/home_controller';

/** The screen of "/home": the news tab screen, so that "/home" and "/news" show the same thing. */
export function HomeView() {
  // Looked up once, when the screen is created, and kept for its lifetime.
  useState(() => registry.find(HomeController));
  return <NewsView />;
}
