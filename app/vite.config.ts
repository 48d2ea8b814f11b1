import { fileURLToPath, URL } from 'node:url';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { emojiPicturesPlugin } from './build/emojiPictures';
import { logLocationPlugin } from './build/logLocation';
import { precompressPlugin } from './build/precompress';
import { rpxPlugin } from './build/rpx';
import { staticDirPlugin } from './build/staticDir';
import { vantStylesPlugin } from './build/vantStyles';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const vantDir = path.dirname(fileURLToPath(import.meta.resolve('vant/package.json')));

// The icons the entry list draws (the header's calendar, the summary's eye, a row's picture
// mark); every other icon comes with the full icon font, which the first screen does not fetch.
const FIRST_SCREEN_ICONS = ['calendar-o', 'eye-o', 'closed-eye', 'arrow-down', 'photo-o'];

// Tests draw components without their style sheets.
const underTest = process.env.VITEST !== undefined;

export default defineConfig({
  plugins: [
    logLocationPlugin(srcDir),
    emojiPicturesPlugin(),
    ...(underTest ? [] : [vantStylesPlugin(vantDir, FIRST_SCREEN_ICONS)]),
    staticDirPlugin(path.join(srcDir, 'static')),
    vue(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': srcDir } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  // The chart renderer is one chunk of about 540 kB (190 kB gzipped) that only the screens drawing
  // charts load; the limit sits just above it so that any other chunk growing that large shows.
  build: { chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  test: { environment: 'happy-dom', include: ['src/**/*.test.ts', 'build/**/*.test.ts'], setupFiles: ['src/testing/setup.ts'], css: false },
});
