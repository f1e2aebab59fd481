import { describe, expect, test } from 'vitest';
import { countedStation, playingOn } from './radio-engine-page';
import { fixPlayerRandom } from './radio-player-page';

const servers = countedStation();

describe('a server restart', () => {
  test('meets one request per listener and attempt, the first ones spread out', async () => {
    const listeners = 6;
    const pages = await Promise.all(
      Array.from({ length: listeners }, (_, i) =>
        servers.listen(`${servers.station.url}/live.mp3?listener=${i}`),
      ),
    );
    await Promise.all(pages.map(playingOn));
    // Each listener draws its own random share, from none to all of the 1.5 s spread window.
    await Promise.all(pages.map((page, i) => fixPlayerRandom(page, i / (listeners - 1))));
    const killed = Date.now();
    await servers.ice.kill();
    await new Promise((r) => setTimeout(r, 6_000));
    await servers.ice.restart();
    await Promise.all(pages.map(playingOn));
    const times = Array.from({ length: listeners }, (_, i) =>
      servers.station.requests
        .filter((r) => r.at >= killed && r.path === `/live.mp3?listener=${i}`)
        .map((r) => r.at),
    );
    for (const own of times) {
      // Attempts are at least 175 ms apart (250 ms less its random share); within one, requests are not.
      const gaps = own.slice(1).map((t, i) => t - own[i]!);
      expect(own.length).toBeGreaterThan(2);
      expect(Math.min(...gaps)).toBeGreaterThan(150);
    }
    // The first retries follow the shares: the last listener's comes 1.5 s after the first one's.
    const firsts = times.map((own) => own[0]! - killed);
    expect(firsts[listeners - 1]! - firsts[0]!).toBeGreaterThan(1_000);
  });
});
