import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    // Unit pages load no files; a linked stylesheet counts as loaded instead of logging an error.
    environmentOptions: {
      happyDOM: { settings: { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true } },
    },
    // Vitest blanks CSS imports by default, `?raw` text included; the kit's text must come through.
    css: { include: [/\.css\?raw$/] },
    // A real timer left by a file's last test is cleared before its page goes, so it cannot fire into nothing.
    setupFiles: ['quarbs/_lib/timers.setup.ts'],
    include: ['quarbs/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
