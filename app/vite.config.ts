import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // What the native projects declare: iOS 16 (its Safari) and Android System WebView 107.
  build: { target: ['safari16', 'chrome107'], sourcemap: false, manifest: true },
  server: { host: '127.0.0.1' },
});
