import { PlayerLoadError, type ProcessingState } from './AudioPlayer';
import {
  announce,
  currentSource,
  fail,
  nextGeneration,
  open,
  setWish,
  update,
  type Draft,
} from './playerDraft';
import type { LoadOrigin, PlayerEvent, PlayerState, Readings, Step } from './playerState';
import { watchConnection } from './connectionWatch';
import { answered, attempt, recover, reopen, unanswered } from './retryRules';

/**
 * The stream player's rules: what an event does to its state, and what it asks of the world.
 * Every answer from the world comes back as an event of the generation that asked for it; one of
 * an older generation only settles the caller that waits for it.
 *
 * The link of the current source (a blank cell keeps it):
 *
 * | from \ event | play            | loaded (wished) | loadFailed     | lost     | unanswered       | answered  | closed |
 * |--------------|-----------------|-----------------|----------------|----------|------------------|-----------|--------|
 * | `none`       | open, awaiting¹ | open            | none, retrying²|          |                  |           |        |
 * | `awaiting`   |                 | open            | none, retrying²|          |                  |           |        |
 * | `open`       |                 |                 | none, retrying²| retrying³|                  |           |        |
 * | `retrying`   |                 |                 |                |          | retrying, none⁴  | reopening |        |
 * | `reopening`  |                 |                 |                |          |                  |           | open   |
 *
 * ¹ open when the source was probed before, else awaiting its load. ² a station out of reach is
 * retried while wished for; a broken one ends (the playlist rejects, a switch reports a load
 * error, a play a playback error). ³ or none: the last of `MAX_RELAPSES` losses without steady
 * audio while online is a broken station. ⁴ once the window of the cause has passed: a network
 * that stayed away fails as `network`, anything else as a broken station; a broken station that
 * never played fails at once, while one that played and now answers "not found" (its server
 * restarts) gets the server's window.
 * `retryDue` and `online` start the next attempt of a waiting `retrying`. A `tick` of an `open`
 * link that finds playback far behind the wall clock goes to `reopening`, as `answered` does; one
 * that finds bytes arriving for a while and nothing heard is a broken station. Pause, stop, a switch,
 * a new playlist and the removal of the current source end the link in a new generation and
 * drop the retry budget; so does every failure.
 */
export function transition(state: PlayerState, event: PlayerEvent, at: Readings): Step {
  if (state.released) return { state, effects: [] };
  const d: Draft = { s: state, out: [] };
  const current = 'generation' in event && event.generation === state.generation;
  switch (event.type) {
    case 'setPlaylist':
      setPlaylist(d, event.sources, event.initialIndex);
      break;
    case 'remove':
      remove(d, event.index);
      break;
    case 'switch':
      interrupt(d);
      update(d, { index: event.index });
      d.out.push({ type: 'rewind' }, { type: 'index', index: event.index });
      load(d, 'switch');
      if (d.s.wish) connect(d);
      break;
    case 'play':
      play(d);
      break;
    case 'pause':
      halt(d, state.index === undefined ? 'idle' : 'ready');
      break;
    case 'stop':
      halt(d, 'idle');
      break;
    case 'release':
      halt(d, 'idle');
      update(d, { released: true });
      d.out.push({ type: 'complete' });
      break;
    case 'loaded':
      loaded(d, event);
      break;
    case 'loadFailed':
      loadFailed(d, event, at);
      break;
    case 'answered':
      if (current) answered(d, event.probe);
      break;
    case 'unanswered':
      if (current) unanswered(d, event.cause, at);
      break;
    case 'retryDue':
    case 'online':
      if (current) attempt(d);
      break;
    case 'closed':
      if (current) reopen(d);
      break;
    case 'audible':
      if (!current) break;
      update(d, { audibleSince: state.audibleSince ?? at.now });
      announce(d, 'ready');
      break;
    case 'stalled':
      if (current) announce(d, 'buffering');
      break;
    case 'tick':
      if (current) watchConnection(d, event, at);
      break;
    case 'title':
      if (current)
        d.out.push({
          type: 'metadata',
          metadata: {
            headers: state.probes.get(event.source)?.headers ?? event.headers,
            info: { title: event.title, url: event.url },
          },
        });
      break;
    case 'lost':
      if (current && currentSource(state)) recover(d, event.reason, true, at);
      break;
  }
  return { state: d.s, effects: d.out };
}

function setPlaylist(d: Draft, sources: PlayerState['sources'], initialIndex: number): void {
  interrupt(d);
  const inRange = initialIndex >= 0 && initialIndex < sources.length;
  const index = sources.length === 0 ? undefined : inRange ? initialIndex : 0;
  const probes = new Map([...d.s.probes].filter(([source]) => sources.includes(source)));
  update(d, { sources, index, probes });
  d.out.push({ type: 'rewind' }, { type: 'sequence', sources }, { type: 'index', index });
  const generation = d.s.generation;
  if (index === undefined) {
    announce(d, 'idle');
    d.out.push({ type: 'settle', generation });
  } else if (!inRange) {
    const error = new PlayerLoadError(initialIndex, `No source at index ${initialIndex}`);
    d.out.push({ type: 'settle', generation, error });
  } else {
    load(d, 'playlist');
  }
}

function remove(d: Draft, index: number): void {
  const { sources, index: current } = d.s;
  if (index < 0 || index >= sources.length) return;
  const rest = sources.filter((_, i) => i !== index);
  update(d, { sources: rest });
  if (index === current) {
    interrupt(d);
    d.out.push({ type: 'rewind' });
    update(d, { index: rest.length === 0 ? undefined : Math.min(index, rest.length - 1) });
    announce(d, d.s.index === undefined ? 'idle' : 'ready');
  } else if (current !== undefined && index < current) {
    update(d, { index: current - 1 });
  }
  d.out.push({ type: 'sequence', sources: rest }, { type: 'index', index: d.s.index });
  announce(d, d.s.processing);
  if (index === current && d.s.wish && d.s.index !== undefined) connect(d);
}

function play(d: Draft): void {
  setWish(d, true);
  const { link, index, loading } = d.s;
  // Without a playlist yet, playback starts when one is set.
  if (index === undefined || link.kind === 'open' || link.kind === 'retrying')
    return announce(d, d.s.processing);
  announce(d, loading ? 'loading' : 'buffering');
  connect(d);
}

function halt(d: Draft, processing: ProcessingState): void {
  setWish(d, false);
  interrupt(d);
  announce(d, processing);
}

/** Ends the connection and any reconnecting, keeping the played time of the source. */
function interrupt(d: Draft): void {
  nextGeneration(d);
  update(d, { budget: undefined });
  d.out.push({ type: 'releaseKept' }, { type: 'close', awaited: true });
}

/** Opens the current source far enough to know it answers, and announces its headers. */
function load(d: Draft, origin: LoadOrigin): void {
  const source = currentSource(d.s)!;
  announce(d, 'loading');
  const request = {
    purpose: 'load' as const,
    generation: d.s.generation,
    source,
    index: d.s.index!,
    origin,
  };
  update(d, { loading: request });
  d.out.push({ type: 'probe', request });
}

/** Opens the current source once; a source not probed yet is opened when its probe answers. */
function connect(d: Draft): void {
  const source = currentSource(d.s);
  if (!source || d.s.link.kind !== 'none') return;
  const probe = d.s.probes.get(source);
  if (probe) return open(d, source, probe);
  const joins = d.s.loading?.source === source;
  update(d, { link: { kind: 'awaiting' } });
  if (!joins) load(d, 'play');
}

function loaded(d: Draft, event: Extract<PlayerEvent, { type: 'loaded' }>): void {
  const { request, probe } = event;
  if (request.generation === d.s.generation) {
    update(d, {
      probes: new Map(d.s.probes).set(request.source, probe),
      ...(d.s.loading === request && { loading: undefined }),
    });
    d.out.push({ type: 'metadata', metadata: { headers: probe.headers, info: undefined } });
    announce(d, d.s.wish ? 'buffering' : 'ready');
    const { kind } = d.s.link;
    if (d.s.wish && (kind === 'none' || kind === 'awaiting')) open(d, request.source, probe);
  }
  d.out.push({ type: 'settle', generation: request.generation });
}

function loadFailed(d: Draft, event: Extract<PlayerEvent, { type: 'loadFailed' }>, at: Readings): void {
  const { request, message, cause } = event;
  const error = new PlayerLoadError(request.index, message, cause);
  const current = request.generation === d.s.generation;
  if (current) {
    // Whatever started on the hope that the source answers (and its reconnecting) ends here.
    nextGeneration(d);
    d.out.push({ type: 'close', awaited: true });
    announce(d, 'idle');
  }
  if (cause !== 'station') {
    // A station out of reach stays chosen and is retried.
    if (current && d.s.wish) recover(d, message, false, at);
  } else if (request.origin === 'playlist') {
    d.out.push({ type: 'settle', generation: request.generation, error });
    return;
  } else if (current && request.origin === 'switch') {
    d.out.push({ type: 'error', error });
  } else if (current) {
    fail(d, request.index, message, 'station');
  }
  d.out.push({ type: 'settle', generation: request.generation });
}
