/*
 * Checks which posted messages reach a handler registered on the bridge. Each table row gives a
 * sender, its data and the calls expected, and the bridge's answer must agree with whether a call
 * was made.
 */
import { describe, expect, test, vi } from 'vitest';
import { JavaScriptBridge } from './JavaScriptBridge';

const frame = { name: 'own frame' };
const stranger = { name: 'another window' };

describe('JavaScriptBridge', () => {
  test.each([
    ['its own frame, with arguments', frame, { handler: 'closeWebView', args: [1, 'x'] }, [[1, 'x']]],
    ['its own frame, without arguments', frame, { handler: 'closeWebView' }, [[]]],
    ['another window', stranger, { handler: 'closeWebView', args: [] }, []],
    ['no window at all', null, { handler: 'closeWebView', args: [] }, []],
    ['its own frame, an unknown handler', frame, { handler: 'other', args: [] }, []],
    ['its own frame, a plain string', frame, 'closeWebView', []],
    ['its own frame, arguments that are not a list', frame, { handler: 'closeWebView', args: 'x' }, []],
  ])('a message from %s', (_name, source, data, calls) => {
    const handler = vi.fn();
    const bridge = new JavaScriptBridge((source) => source === frame);
    bridge.add('closeWebView', handler);
    expect(bridge.receive({ source, data })).toBe(calls.length > 0);
    // Each call is unwrapped to its one parameter, so `[[]]` means one call with an empty list and
    // `[]` means no call.
    expect(handler.mock.calls.map(([args]) => args)).toEqual(calls);
  });

  test('a message without a source is never heard, even when the frame has no window', () => {
    const handler = vi.fn();
    // This window test accepts null, so only the bridge's own check for a missing source can
    // refuse the message.
    const bridge = new JavaScriptBridge((source) => source === null);
    bridge.add('closeWebView', handler);
    expect(bridge.receive({ source: null, data: { handler: 'closeWebView' } })).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});
