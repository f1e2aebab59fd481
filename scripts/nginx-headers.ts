// Writes the nginx snippets of the security headers of a build (the same ones the app's own
// server sends): npm run nginx:headers -- [dist] [snippets folder] --app-origin=https://radio.example.org
// Run it again after every build, since the app's policy carries the hashes of the built
// index.html's inline code. The pages origin comes from the build (VITE_PAGES_ORIGIN); the app's
// origin is the only one allowed to frame the station's pages.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { writeNginxSnippets } from '../server/nginxHeaders';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { 'app-origin': { type: 'string', multiple: true } },
});
const distDir = path.resolve(positionals[0] ?? 'dist');
const folder = path.resolve(positionals[1] ?? '.');
if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(`${distDir} holds no built app: run npm run build first`);
  process.exit(1);
}
const app = (values['app-origin'] ?? []).map((origin) => new URL(origin).origin);
if (app.length === 0) {
  console.error("name the app's origin, which alone may frame the station's pages: --app-origin=https://…");
  process.exit(1);
}
for (const file of writeNginxSnippets(distDir, folder, { app })) console.log(`wrote ${file}`);
