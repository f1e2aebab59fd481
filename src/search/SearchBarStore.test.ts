/*
 * Runs the bar store against a fake field that records its focus and blur calls, and checks how
 * events, text and the query callback work together.
 */
import { expect, test } from 'vitest';
import { SearchBarStore } from './SearchBarStore';

function fakeField() {
  const calls: string[] = [];
  return { calls, focus: () => calls.push('focus'), blur: () => calls.push('blur') };
}

test('opening focuses the field; closing blurs it, clears the text and runs the query callback with ""', () => {
  const store = new SearchBarStore();
  const field = fakeField();
  store.focus.attach(field);
  const queries: string[] = [];
  store.connect((q) => queries.push(q));

  store.add('OpenSearch');
  expect(store.state.status).toBe('open');
  store.text.set('ra');
  store.text.set('rad');
  store.add('CloseSearch');

  expect(store.state.status).toBe('closed');
  expect(store.text.text).toBe('');
  expect(field.calls).toEqual(['focus', 'blur']);
  // Closing gives two empty queries: clearing turns "rad" into "" and wakes the text listener,
  // then the state listener passes "" itself.
  expect(queries).toEqual(['ra', 'rad', '', '']);
});

test('a field that mounts after the bar opened still gets focus', () => {
  const store = new SearchBarStore();
  store.add('OpenSearch');
  const field = fakeField();
  store.focus.attach(field);
  // Opening without a field only notes that focus is wanted; attach acts on that note.
  expect(field.calls).toEqual(['focus']);
});

test('a closed store ignores events', () => {
  const store = new SearchBarStore();
  store.close();
  store.add('OpenSearch');
  expect(store.state.status).toBe('closed');
});
