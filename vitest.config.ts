import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Date logic assumes India's time zone, as on the users' phones.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
  },
});
