// Writes the app's own launcher icons and splash screens into the native
// projects, and the web app's icons into public/icons (see
// scripts/artwork.mjs). Run after `cap add`, or after a change of the
// drawing: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { artworkList, renderArtwork, webIconList } from './artwork.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rendered = new Map();
for (const item of [...artworkList(), ...webIconList()]) {
  const key = JSON.stringify({ ...item, path: '' });
  const png = rendered.get(key) ?? renderArtwork(item);
  rendered.set(key, png);
  const target = join(root, item.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${item.path} (${item.width}×${item.height})`);
}
