// Writes the nginx snippet of the security headers of a build (the same ones the app's own server
// sends): npm run nginx:headers -- [dist] [snippet file]. Run it again after every build, since the
// policy carries the hashes of the built index.html's inline code.
import fs from 'node:fs';
import path from 'node:path';
import { nginxHeaderLines } from '../server/nginxHeaders';
import { securityHeadersForBuild } from '../server/securityHeaders';

const distDir = path.resolve(process.argv[2] ?? 'dist');
const out = process.argv[3] ?? 'radio-velmar-security-headers.conf';
if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(`${distDir} holds no built app: run npm run build first`);
  process.exit(1);
}
fs.writeFileSync(out, nginxHeaderLines(securityHeadersForBuild(distDir)()) + '\n');
console.log(`wrote ${out}`);
