/*
 * Drives the web view's step list on its own, with no frame or browser: each test builds a list,
 * moves in it or changes it, and reads the outcome back through its public members. Short words
 * stand in for addresses, because the list stores strings without parsing them.
 */
import { describe, expect, test } from 'vitest';
import { WebViewHistory } from './WebViewHistory';

function historyOf(...urls: string[]): WebViewHistory {
  const history = new WebViewHistory();
  for (const url of urls) history.push(url);
  return history;
}

describe('WebViewHistory', () => {
  test('an empty history has no current step and cannot move', () => {
    const history = new WebViewHistory();
    expect(history.current).toBeUndefined();
    expect(history.canGo(0)).toBe(false);
    expect(history.go(-1)).toBeUndefined();
  });

  test.each([
    [-1, true],
    [-2, true],
    [-3, false],
    [1, false],
    [0.5, false],
  ])('from the third of three steps, moving %d is possible: %s', (steps, possible) => {
    // Three pushes leave the index at 2. Half a step gives 2.5, still below the length of 3, so
    // only the whole-number check refuses it.
    expect(historyOf('a', 'b', 'c').canGo(steps)).toBe(possible);
  });

  test('going back two steps skips the middle one, and a new step drops the forward ones', () => {
    const history = historyOf('doc', 'failed', 'error');
    expect(history.go(-2)).toBe('doc');
    expect(history.canGo(2)).toBe(true);
    history.push('other');
    // The move back left the index at 0, so the push keeps 'doc' alone and adds 'other'.
    expect(history.length).toBe(2);
    expect(history.canGo(1)).toBe(false);
    expect(history.go(-1)).toBe('doc');
  });

  test('a refused move leaves the position alone', () => {
    const history = historyOf('a', 'b');
    expect(history.go(-5)).toBeUndefined();
    expect(history.current).toBe('b');
  });

  test('replacing changes only the current step', () => {
    const history = historyOf('a', 'b');
    history.replaceCurrent('b#top');
    expect(history.current).toBe('b#top');
    expect(history.go(-1)).toBe('a');
    expect(history.length).toBe(2);
  });
});
