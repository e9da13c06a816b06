import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  // Relative asset paths: the same build runs under /app/ on the project server and from a phone's local files.
  base: './',
  plugins: [vue()],
  build: { target: 'es2020' },
})
