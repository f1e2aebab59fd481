import fs from 'node:fs';
import path from 'node:path';
import { securityHeadersForBuild, type ExtraOrigins } from './securityHeaders';
import { streamNamesFromPlaylists } from './streams';

/**
 * The snippet files the nginx site includes: the app's headers, those of the station's documents,
 * and the stream names that /streams/ passes to Icecast.
 */
export const NGINX_SNIPPETS = {
  app: 'radio-velmar-security-headers.conf',
  page: 'radio-velmar-page-headers.conf',
  streams: 'radio-velmar-streams.conf',
} as const;

/** Headers as nginx `add_header` lines, sent on every answer (errors too). */
function nginxHeaderLines(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      if (/["\\\r\n]/.test(value)) throw new Error(`${name} cannot be written as an nginx header: ${value}`);
      return `add_header ${name} "${value}" always;`;
    })
    .join('\n');
}

/**
 * `$radio_velmar_stream` is 1 for exactly the playlists' stream paths (case-sensitive, as Icecast's
 * mount names are) and 0 for any other path, so nothing else of Icecast (its admin pages, status
 * documents) is reachable through the app's address.
 */
export function nginxStreamsMap(names: readonly string[]): string {
  const lines = names.map((name) => {
    if (!/^[\w.~-]+$/.test(name) || /^\.+$/.test(name))
      throw new Error(`the stream name ${JSON.stringify(name)} cannot be written as an nginx mount`);
    return `    "~^/streams/${name.replaceAll('.', '\\.')}$" 1;`;
  });
  return ['map $uri $radio_velmar_stream {', '    default 0;', ...lines, '}'].join('\n');
}

/**
 * Writes the snippets of a build into a folder; answers the files written. The published streams
 * are its playlists' unless `streams` names them.
 */
export function writeNginxSnippets(
  distDir: string,
  folder: string,
  extra?: ExtraOrigins,
  streams: readonly string[] = streamNamesFromPlaylists(distDir),
): string[] {
  const headers = securityHeadersForBuild(distDir, extra);
  const files = [
    [path.join(folder, NGINX_SNIPPETS.app), nginxHeaderLines(headers.app())],
    [path.join(folder, NGINX_SNIPPETS.page), nginxHeaderLines(headers.page())],
    [path.join(folder, NGINX_SNIPPETS.streams), nginxStreamsMap(streams)],
  ] as const;
  for (const [file, text] of files) fs.writeFileSync(file, text + '\n');
  return files.map(([file]) => file);
}
