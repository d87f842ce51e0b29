// The web build: Expo's export, then a brotli and a gzip file written beside each file the back
// end serves precompressed (server/src/webBuild.ts). Arguments go to the export as they are
// (--clear, --output-dir DIR).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { precompress } from '../server/src/webBuild';

const args = process.argv.slice(2);
const at = args.findIndex((a) => a === '--output-dir' || a.startsWith('--output-dir='));
const outputDir =
  at < 0 ? 'dist' : args[at].includes('=') ? args[at].slice('--output-dir='.length) : (args[at + 1] ?? 'dist');

execFileSync('npx', ['expo', 'export', '--platform', 'web', ...args], { stdio: 'inherit' });
const written = precompress(path.resolve(outputDir));
console.log(`Precompressed: ${written} brotli and gzip files beside the build's files in ${outputDir}`);
