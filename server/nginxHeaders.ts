import fs from 'node:fs';
import path from 'node:path';
import { securityHeadersForBuild, type ExtraOrigins } from './securityHeaders';

/** The snippet files the nginx site includes: the app's headers and those of the station's documents. */
export const NGINX_SNIPPETS = {
  app: 'radio-velmar-security-headers.conf',
  page: 'radio-velmar-page-headers.conf',
} as const;

/** Headers as nginx `add_header` lines, sent on every answer (errors too). */
export function nginxHeaderLines(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      if (/["\\\r\n]/.test(value)) throw new Error(`${name} cannot be written as an nginx header: ${value}`);
      return `add_header ${name} "${value}" always;`;
    })
    .join('\n');
}

/** Writes both snippets of a build into a folder; answers the files written. */
export function writeNginxSnippets(distDir: string, folder: string, extra?: ExtraOrigins): string[] {
  const headers = securityHeadersForBuild(distDir, extra);
  const files = [
    [path.join(folder, NGINX_SNIPPETS.app), headers.app()],
    [path.join(folder, NGINX_SNIPPETS.page), headers.page()],
  ] as const;
  for (const [file, values] of files) fs.writeFileSync(file, nginxHeaderLines(values) + '\n');
  return files.map(([file]) => file);
}
