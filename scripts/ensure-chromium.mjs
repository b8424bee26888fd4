// Browser tests need Chromium and CJK fonts. As root we install them from
// Debian; anyone else is told how.
import { execSync } from 'node:child_process';
import { findChromium, hasCjkFonts } from './chromium.mjs';

if (!findChromium() || !hasCjkFonts()) {
  if (process.getuid?.() === 0) {
    console.log('正在安装 Chromium 与中文字体 (apt-get) ...');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  }
  if (!findChromium()) {
    console.error(
      '找不到 Chromium：请设置 CHROMIUM_PATH，或以 root 运行 `apt-get install -y chromium fonts-noto-cjk`。',
    );
    process.exit(1);
  }
}
