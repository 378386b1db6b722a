import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing (Argon2id) is slow on purpose, and several tests start the service or a PostgreSQL cluster.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
