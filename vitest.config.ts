import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Day cards, week numbers and the clock's minute are Kyiv times whatever zone the machine is in; the test
// processes inherit this.
process.env.TZ = 'Europe/Kyiv'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
})
