// Records server/assets/exercise-clip.mp4: three seconds of a white disc moving over the app's
// gradient, drawn on a canvas and encoded by Chromium's MediaRecorder as fragmented H.264 MP4,
// which the seed packages as an HLS stream. Only needed to make the clip anew:
//   CHROMIUM=/usr/bin/chromium node server/scripts/record-clip.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'exercise-clip.mp4');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || 'chromium', args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  const b64 = await page.evaluate(async () => {
    const mime = 'video/mp4;codecs=avc1.42E01E';
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    document.body.appendChild(c);
    const g = c.getContext('2d');
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: mime, videoBitsPerSecond: 150000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((r) => (rec.onstop = r));
    const t0 = performance.now();
    const draw = () => {
      const t = (performance.now() - t0) / 1000;
      const grd = g.createLinearGradient(0, 0, 320, 240);
      grd.addColorStop(0, '#4BDBAF');
      grd.addColorStop(1, '#19769F');
      g.fillStyle = grd;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(160 + 90 * Math.sin(t * Math.PI), 120, 28, 0, Math.PI * 2);
      g.fill();
      if (rec.state === 'recording') requestAnimationFrame(draw);
    };
    rec.start();
    draw();
    await new Promise((r) => setTimeout(r, 3000));
    rec.stop();
    await done;
    const buf = new Uint8Array(await new Blob(chunks, { type: mime }).arrayBuffer());
    let s = '';
    for (const x of buf) s += String.fromCharCode(x);
    return btoa(s);
  });
  writeFileSync(out, Buffer.from(b64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
