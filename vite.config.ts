import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { missingSettings } from './scripts/settings.mjs';

// Lengths are written in design units of the 375 x 812 screen. They become rem,
// and the entry sets the root font size to a tenth of the (capped) screen width,
// so 37.5 design units are one rem. Upper-case PX is left alone.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'ORVANE_'), ...pickOrvane(process.env) };
  if (mode === 'production') {
    const missing = missingSettings(env);
    if (missing.length > 0) {
      throw new Error(`生产构建缺少设置: ${missing.join(', ')}`);
    }
  }
  return {
    envPrefix: 'ORVANE_',
    plugins: [react()],
    base: './',
    css: {
      postcss: {
        plugins: [
          pxtorem({ rootValue: 37.5, propList: ['*'], minPixelValue: 1, selectorBlackList: [] }),
        ],
      },
    },
    build: {
      target: 'es2020',
      sourcemap: false,
      // The host's web view is Chromium, which preloads modules itself: the
      // polyfill would only add to the script before the splash page.
      modulePreload: { polyfill: false },
      // The app's pictures stay files of their own: inlined, the whole picture
      // table (ImageUtils' glob) would ride in the start-up script.
      assetsInlineLimit: (file: string) => (/[\\/]src[\\/]assets[\\/]images[\\/]/.test(file) ? false : undefined),
    },
    server: { host: '127.0.0.1' },
  };
});

function pickOrvane(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('ORVANE_') && v !== undefined) out[k] = v;
  return out;
}
