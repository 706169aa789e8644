import { useState } from 'react';
import { registry, type Controller, type Key, type Service } from './registry';

/**
 * The controller registered under `type`, looked up once when the component is created and kept for its
 * lifetime. The first lookup builds a lazily registered controller, so this also starts it.
 */
export function useController<T extends Controller>(type: Key<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}

/** The service registered under `type`, looked up once when the component is created. */
export function useService<T extends Service>(type: Key<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}
