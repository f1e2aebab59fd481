/*
 * Builds an Icecast config from the reference XML and reads it back through an XML parser, so the
 * checks concern elements and not text that merely looks right.
 */
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { expect, test } from 'vitest';
import { icecastConfig, type IcecastServer } from '../../tools/icecast';

const reference = fs.readFileSync(path.join(import.meta.dirname, '../../tools/icecast-test.xml'), 'utf8');
const mounts = [
  { mount: '/live.mp3', name: 'One' },
  { mount: '/second.mp3', name: 'Two' },
];
/**
 * The inner new makes the JSDOM window, the outer one that window's DOMParser.
 */
const parse = (xml: string) => new new JSDOM('').window.DOMParser().parseFromString(xml, 'application/xml');

// The last column is the number of relay elements: none without relayOf, otherwise one for each of
// the two mounts.
test.each([
  ['a server fed by sources', undefined, 0],
  ['a relay', { port: 8123 } as IcecastServer, 2],
])('the config of %s holds its mounts as elements, each in UTF-8', (_kind, relayOf, relays) => {
  const doc = parse(icecastConfig(reference, { port: 8000, logDir: '/tmp/log', mounts, relayOf }));
  const root = doc.documentElement;
  expect(root.nodeName).toBe('icecast');
  // Only direct children of the root count, because an Icecast relay element has a mount child of
  // its own.
  const declared = [...root.querySelectorAll(':scope > mount')].map((m) => [
    m.querySelector('mount-name')?.textContent,
    m.querySelector('charset')?.textContent,
  ]);
  expect(declared).toEqual([
    ['/live.mp3', 'UTF-8'],
    ['/second.mp3', 'UTF-8'],
  ]);
  expect(root.querySelectorAll(':scope > relay')).toHaveLength(relays);
  // 8000 is the port of the server being configured, not the 8123 it relays from.
  expect(root.querySelector('listen-socket > port')?.textContent).toBe('8000');
});
