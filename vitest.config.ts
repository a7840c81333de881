import { defineConfig } from 'vitest/config';

// One run covers the unit and screen tests of every workspace; e2e journeys run separately.
export default defineConfig({
  test: {
    projects: ['contract', 'server', 'app'],
  },
});
