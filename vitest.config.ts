import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    // Unit pages load no files; a linked stylesheet counts as loaded instead of logging an error.
    environmentOptions: { happyDOM: { settings: { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true } } },
    // Vitest blanks CSS imports by default, `?raw` text included; the kit's text must come through.
    css: { include: [/\.css\?raw$/] },
    include: ['quarbs/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
