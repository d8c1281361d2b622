import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['quarbs/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
