import { createPinia, setActivePinia } from 'pinia';
import { connectSession } from '@/core/login';
import { installPlatform } from '@/platform';
import { createFakeBackend } from '../fake-backend';
import { createFakePlatform } from '../fake-platform';

/**
 * The core pieces over a fake platform and backend. `reload()` starts a fresh app (a new Pinia) over
 * the same device storage, as a page reload does.
 */
export function setupCore(options: { storage?: Record<string, unknown> } = {}) {
  const fake = createFakePlatform({ storage: options.storage });
  const backend = createFakeBackend();
  fake.setRequestHandler(backend.handle);
  installPlatform(fake.platform);
  setActivePinia(createPinia());
  connectSession();
  return {
    fake,
    backend,
    reload() {
      setActivePinia(createPinia());
    },
  };
}
