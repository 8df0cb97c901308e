// Makes the firm's two report pictures of the demo object store (the title banner and the seal) by
// drawing them as HTML in Chromium: no image tools are needed. The results are committed; run again only
// to change them: npx tsx server/media/make-report-pictures.ts
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const FILES = fileURLToPath(new URL('./files/', import.meta.url));

const PICTURES = [
  {
    name: 'report-title.jpg',
    width: 690,
    height: 120,
    html: `<div style="height:120px;display:flex;align-items:center;justify-content:center;gap:18px;
      background:linear-gradient(90deg,#1d3f7a,#3a64c8);color:#fff;font:700 34px sans-serif;letter-spacing:6px">
      <span style="width:64px;height:64px;border:4px solid #fff;border-radius:50%;display:flex;
      align-items:center;justify-content:center;font-size:30px;letter-spacing:0">N</span>尼多拉装饰</div>`,
  },
  {
    name: 'report-seal.jpg',
    width: 240,
    height: 240,
    html: `<div style="width:240px;height:240px;background:#fff;display:flex;align-items:center;justify-content:center">
      <div style="width:200px;height:200px;border:8px solid #d9362b;border-radius:50%;box-sizing:border-box;
      display:flex;flex-direction:column;align-items:center;justify-content:center;color:#d9362b;
      font:700 22px sans-serif"><span>尼多拉装饰</span><span style="font-size:44px">★</span><span>质检专用章</span></div></div>`,
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const picture of PICTURES) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await page.setContent(`<body style="margin:0">${picture.html}</body>`);
    await page.screenshot({ path: `${FILES}${picture.name}`, type: 'jpeg', quality: 85 });
    await page.close();
  }
} finally {
  await browser.close();
}
