// Writes the nginx snippets of the security headers of a build (the same ones the app's own
// server sends): npm run nginx:headers -- [dist] [snippets folder]. Run it again after every
// build, since the app's policy carries the hashes of the built index.html's inline code.
import fs from 'node:fs';
import path from 'node:path';
import { writeNginxSnippets } from '../server/nginxHeaders';

const distDir = path.resolve(process.argv[2] ?? 'dist');
const folder = path.resolve(process.argv[3] ?? '.');
if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(`${distDir} holds no built app: run npm run build first`);
  process.exit(1);
}
for (const file of writeNginxSnippets(distDir, folder)) console.log(`wrote ${file}`);
