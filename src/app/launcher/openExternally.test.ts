/*
 * Checks openExternally against launchers that record what they are asked: an address that can be
 * opened is passed on, and one that cannot makes the call reject without opening anything.
 */
import { describe, expect, test } from 'vitest';
import type { LauncherAdapter } from '../../platform/launcher';
import { openExternally } from './openExternally';

function fakeLauncher(canOpen: boolean) {
  const opened: string[] = [];
  const launcher: LauncherAdapter = {
    canOpen: async () => canOpen,
    open: async (url) => void opened.push(url.href),
  };
  return { launcher, opened };
}

describe('openExternally', () => {
  test('hands an address that some app opens to the launcher', async () => {
    const { launcher, opened } = fakeLauncher(true);
    await openExternally('https://www.example.org/chart/club-lista/', launcher);
    expect(opened).toEqual(['https://www.example.org/chart/club-lista/']);
  });

  test('fails with "Could not launch " and the address unchanged when no app opens it', async () => {
    const { launcher, opened } = fakeLauncher(false);
    // This text parses as a URL, so the rejection comes from canOpen answering false; the anchors
    // pin the whole message.
    await expect(openExternally('nosuchscheme:Thing', launcher)).rejects.toThrow(
      /^Could not launch nosuchscheme:Thing$/,
    );
    expect(opened).toEqual([]);
  });

  test('a text that is no URI fails before the launcher is asked', async () => {
    let asked = false;
    const launcher: LauncherAdapter = {
      // The assignment also yields true, so if asked, this launcher would agree to open the
      // address.
      canOpen: async () => (asked = true),
      open: async () => {},
    };
    await expect(openExternally('not a uri', launcher)).rejects.toThrow(TypeError);
    expect(asked).toBe(false);
  });
});
