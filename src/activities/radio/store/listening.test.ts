/*
 * Checks the listening state machine against a hand-written table with an entry for every pairing
 * of phase and event. A second table fixes what each phase tells the screen: the wish, the ring
 * and the words. The remaining tests cover what the tables leave out, namely the cause carried
 * from waiting into retrying, the wording for a silent server, and sequences of two events from
 * each phase. The functions under test are pure, so the cases share no state and need no order.
 */
import { describe, expect, test } from 'vitest';
import {
  attemptUnderWay,
  listeningNotice,
  transition,
  wishesToPlay,
  type Listening,
  type ListeningEvent,
  type ListeningPhase,
} from './listening';

const EVENTS: readonly ListeningEvent[] = [
  { type: 'play' },
  { type: 'pause' },
  { type: 'attempt' },
  { type: 'audible' },
  { type: 'lost', cause: 'network' },
  { type: 'gaveUp' },
  { type: 'broken' },
];

// The transition table of the docs, row by row: the next phase per event, in the order of EVENTS;
// "=" keeps the phase. "waiting" after "lost" carries the cause (network here).
const TABLE: Record<ListeningPhase, readonly string[]> = {
  stopped: ['connecting', '=', '=', 'playing', '=', 'gaveUp', 'failed'],
  connecting: ['=', 'stopped', '=', 'playing', 'waiting', 'gaveUp', 'failed'],
  playing: ['=', 'stopped', 'connecting', '=', 'waiting', 'gaveUp', 'failed'],
  waiting: ['=', 'stopped', 'retrying', 'playing', 'waiting', 'gaveUp', 'failed'],
  retrying: ['=', 'stopped', '=', 'playing', 'waiting', 'gaveUp', 'failed'],
  gaveUp: ['connecting', 'stopped', '=', 'playing', '=', '=', 'failed'],
  failed: ['connecting', 'stopped', '=', 'playing', '=', 'gaveUp', '='],
};

/**
 * The starting cause is "server" while the lost event in EVENTS carries "network", so a transition
 * that kept the old cause would be noticed.
 */
const from = (phase: ListeningPhase): Listening =>
  phase === 'waiting' || phase === 'retrying' ? { phase, cause: 'server' } : { phase };

/**
 * A cell is paired with its event by position alone: in the playing row, index 2 is "connecting"
 * and EVENTS[2] is attempt. Reordering EVENTS means reordering every row.
 */
const cases = Object.entries(TABLE).flatMap(([phase, row]) =>
  EVENTS.map((event, i) => ({ phase: phase as ListeningPhase, event, expected: row[i]! })),
);

describe('the wish to play', () => {
  test.each(cases)('$phase on $event.type → $expected', ({ phase, event, expected }) => {
    const state = from(phase);
    const next = transition(state, event);
    // Identity is compared, not equality, so an equal copy fails. Lost while waiting builds a new
    // object, which is why its cell names the phase instead of "=".
    if (expected === '=') expect(next).toBe(state);
    else expect(next.phase).toBe(expected);
    if (next.phase === 'waiting' && event.type === 'lost') expect(next.cause).toBe(event.cause);
  });

  test('a retry attempt keeps the reason for retrying', () => {
    expect(transition({ phase: 'waiting', cause: 'network' }, { type: 'attempt' })).toEqual({
      phase: 'retrying',
      cause: 'network',
    });
  });

  const phases = Object.keys(TABLE) as ListeningPhase[];
  // What each phase tells: Pause offered, ring spinning, words in the live region.
  const views: Record<ListeningPhase, [boolean, boolean, string]> = {
    stopped: [false, false, ''],
    connecting: [true, true, ''],
    playing: [true, false, ''],
    waiting: [true, false, 'No connection. Retrying…'],
    retrying: [true, true, 'No connection. Retrying…'],
    gaveUp: [false, false, 'No connection.'],
    failed: [false, false, 'This station cannot be played.'],
  };
  test.each(phases)('%s tells what it is', (phase) => {
    // The cause is set for all phases, though the notice reads it only in waiting and retrying.
    const state: Listening = { phase, cause: 'network' };
    expect([wishesToPlay(state), attemptUnderWay(state), listeningNotice(state)]).toEqual(views[phase]);
  });

  test('a server that does not answer is not called a lost connection', () => {
    expect(listeningNotice({ phase: 'waiting', cause: 'server' })).toBe(
      'The station does not answer. Retrying…',
    );
  });

  test('no sequence of events leaves a phase that spins without a wish, or that cannot be left with play', () => {
    for (const phase of phases)
      for (const a of EVENTS)
        for (const b of EVENTS) {
          // For example, playing, then lost, then attempt ends in retrying, which spins and still
          // holds the wish.
          const end = transition(transition(from(phase), a), b);
          if (attemptUnderWay(end)) expect(wishesToPlay(end)).toBe(true);
          const played = transition(end, { type: 'play' });
          expect(wishesToPlay(played)).toBe(true);
        }
  });
});
