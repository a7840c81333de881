import { defineProject } from 'vitest/config';

// Server tests run on SQLite always and again on PostgreSQL when TEST_DATABASE_URL is set
// (see tests/support/db.ts).
export default defineProject({
  test: {
    name: 'server',
    include: ['tests/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
