import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { lodashLite } from './vite.config.ts';

// Unit and component tests sit beside the code; browser journeys live in e2e/ and run under
// their own config (e2e/vitest.config.ts) against a real Chromium.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: lodashLite },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'demo/**/*.test.ts',
      'relay/**/*.test.ts',
      'packaging/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'jsdom',
    restoreMocks: true,
    unstubGlobals: true,
  },
});
