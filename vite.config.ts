import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Build-time settings, read once from the environment of the build.
const buildConfig = {
  apiBaseUrl: process.env.API_BASE_URL ?? '',
  showDemoBanner: (process.env.SHOW_DEMO_BANNER ?? 'true') !== 'false',
  googleClientId: process.env.GOOGLE_CLIENT_ID ?? '',
  applicationId: process.env.APPLICATION_ID ?? 'ph.quorvel.consumer',
};

export default defineConfig({
  plugins: [react()],
  define: {
    __QUORVEL_BUILD_CONFIG__: JSON.stringify(buildConfig),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
