/*
 * Launches Chromium and has a page animate a white disc over a gradient on a canvas, recording it
 * once as H.264 MP4 and once as VP8 WebM. Each clip returns from the page as base64 text and is
 * written to the current working directory.
 */
import { chromium } from '/work/main/node_modules/playwright-core/index.mjs';
import fs from 'node:fs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
for (const [mime, file] of [['video/mp4;codecs=avc1.42E01E','clip.mp4'],['video/webm;codecs=vp8','clip.webm']]) {
const b64 = await page.evaluate(async (mime) => {
  const c = document.createElement('canvas'); c.width = 320; c.height = 240; document.body.appendChild(c);
  const g = c.getContext('2d');
  const stream = c.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 150000 });
  const chunks = [];
  rec.ondataavailable = e => chunks.push(e.data);
  // Started without a timeslice, the recorder delivers its data on stop, before onstop fires, so
  // chunks is complete once this resolves.
  const done = new Promise(r => rec.onstop = r);
  let t0 = performance.now();
  function draw() {
    const t = (performance.now() - t0) / 1000;
    const grd = g.createLinearGradient(0,0,320,240); grd.addColorStop(0,'#4BDBAF'); grd.addColorStop(1,'#19769F');
    g.fillStyle = grd; g.fillRect(0,0,320,240);
    // One swing takes two seconds: at t=0.5 the centre is at x=250, at t=1.5 at x=70.
    g.fillStyle = '#ffffff'; g.beginPath(); g.arc(160 + 90*Math.sin(t*Math.PI), 120, 28, 0, Math.PI*2); g.fill();
    if (rec.state === 'recording') requestAnimationFrame(draw);
  }
  rec.start(); draw();
  await new Promise(r => setTimeout(r, 3000));
  rec.stop(); await done;
  const blob = new Blob(chunks, { type: mime });
  const buf = new Uint8Array(await blob.arrayBuffer());
  let s = ''; for (const x of buf) s += String.fromCharCode(x);
  return btoa(s);
}, mime);
fs.writeFileSync(file, Buffer.from(b64, 'base64'));
}
await browser.close();
