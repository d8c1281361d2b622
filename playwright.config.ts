import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

export const HOST_PORT = Number(process.env.E2E_PORT) || 18480;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${HOST_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    colorScheme: 'dark',
    timezoneId: 'Asia/Tbilisi',
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      // A fake microphone that needs no prompt, for the pages that record speech themselves.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: `node ${process.env.ZV_DIST || 'dist'}/devhost/serve.mjs`,
    url: `http://127.0.0.1:${HOST_PORT}/`,
    // Tests keep their fixed clocks, so the fixtures keep the instants they were written for.
    env: { PORT: String(HOST_PORT), FIXTURE_TIMES: 'written' },
    reuseExistingServer: false,
  },
});
