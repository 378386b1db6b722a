import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing (scrypt) is slow on purpose.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
