/*
 * Runs the first-start store and presenter over a real Navigator, with the flags on an in-memory
 * storage, so the checks cover the path from stored flags to dialog route and back. Each start
 * waits for the first check; a test then answers by popping the top route, and the presenter hands
 * the pop's result to the store, which may write a flag and emit the next state. That happens
 * asynchronously, so a test that answers has to settle before it looks at the outcome. Passing the
 * same storage to a second start plays the part of restarting the app.
 */
import { describe, expect, test, vi } from 'vitest';
import { FirstStartNotice, LicenceAgreement } from '../../definition/settings';
import { Navigator } from '../navigation/Navigator';
import { MemoryStorage } from '../../../tests/helpers/memoryStorage';
import { PreferencesLoader } from '../../services/preferences/PreferencesLoader';
import { preferencesAccessor } from '../../services/preferences/PreferencesAccessor';
import { FirstStartNoticesStore, type FirstStartState } from './FirstStartNoticesStore';
import { FirstStartPresenter } from './FirstStartPresenter';

const licence = new LicenceAgreement('Umowa Licencyjna', btoa('licence text'));
const notice = new FirstStartNotice('Powiadomienie', btoa('notice text'));

/** The notices over a real navigator and real preferences on an in-memory storage. */
async function start(storage: MemoryStorage) {
  // Each start gets its own loader, so a second start on the same storage has to take the flags
  // from there.
  const loader = new PreferencesLoader(storage);
  const closeApp = vi.fn();
  const store = new FirstStartNoticesStore(
    licence,
    notice,
    preferencesAccessor(() => loader.get()),
    closeApp,
  );
  const navigator = new Navigator('/start', ['/start']);
  const states: FirstStartState['kind'][] = [];
  // The check begun in the constructor is still waiting for its first read here, so its result is
  // recorded, while the initial "checking" is not.
  store.subscribe((s) => states.push(s.kind));
  const presenter = new FirstStartPresenter(store, navigator, {
    licence: () => 'licence',
    notice: () => 'notice',
  });
  // Attaching during "checking" opens nothing; the dialog comes with the state that the check
  // emits.
  const detach = presenter.attach();
  await store.checked;
  /** The dialog on top, if any, by what its builder drew. */
  const dialog = () => (navigator.top.kind === 'dialog' ? navigator.top.build?.() : undefined);
  return { store, navigator, closeApp, states, dialog, presenter, detach };
}

/**
 * A zero timeout lets the promise chain started by a pop (result, flag write, next state) run
 * before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the first check', () => {
  // Both flags say "seen", so a licence dialog in this case can only come from the failed read
  // counting as false.
  const failing = new MemoryStorage({ licenseAgreementAccepted: 'true', launchNoticeShown: 'true' });
  failing.failLoad = true;
  const cases: [string, MemoryStorage, FirstStartState, string | undefined][] = [
    ['fresh installation', new MemoryStorage(), { kind: 'licencePending', licence }, 'licence'],
    [
      'licence accepted only',
      new MemoryStorage({ licenseAgreementAccepted: 'true' }),
      { kind: 'noticePending', notice },
      'notice',
    ],
    [
      'both seen',
      new MemoryStorage({ licenseAgreementAccepted: 'true', launchNoticeShown: 'true' }),
      { kind: 'done' },
      undefined,
    ],
    [
      'licence declined before (false)',
      new MemoryStorage({ licenseAgreementAccepted: 'false', launchNoticeShown: 'true' }),
      { kind: 'licencePending', licence },
      'licence',
    ],
    ['storage that cannot be read', failing, { kind: 'licencePending', licence }, 'licence'],
  ];
  test.each(cases)('%s', async (_name, storage, expected, shown) => {
    const { store, dialog, navigator } = await start(storage);
    expect(store.state).toEqual(expected);
    expect(dialog()).toBe(shown);
    // dialog() looks at the top route alone; the count also rules out a second dialog underneath.
    expect(navigator.state.stack.filter((r) => r.kind === 'dialog')).toHaveLength(shown ? 1 : 0);
  });

  test('states are values: equal records make equal states', () => {
    const again = new LicenceAgreement('Umowa Licencyjna', btoa('licence text'));
    const a: FirstStartState = { kind: 'licencePending', licence };
    const b: FirstStartState = { kind: 'licencePending', licence: again };
    expect(a).toEqual(b);
  });
});

describe('answering the dialogs', () => {
  test('"ACCEPT" then "OK" store the licence first, then the notice, and nothing shows at the next start', async () => {
    const storage = new MemoryStorage();
    const { navigator, states, dialog, closeApp } = await start(storage);
    // The builders here return plain strings without buttons, so popping the route with true
    // stands for pressing "ACCEPT".
    navigator.pop(true);
    await settle();
    expect(dialog()).toBe('notice');
    navigator.pop(true);
    await settle();
    expect(dialog()).toBeUndefined();
    expect(storage.writes.map(([key]) => key)).toEqual(['licenseAgreementAccepted', 'launchNoticeShown']);
    expect(states).toEqual(['licencePending', 'noticePending', 'done']);
    expect(closeApp).not.toHaveBeenCalled();
    expect((await start(storage)).store.state).toEqual({ kind: 'done' });
  });

  // The two answers reach the store differently, as false and as undefined, but licenceClosed
  // accepts nothing except true.
  test.each([
    ['"DECLINE"', (n: Navigator) => n.pop(false)],
    ['the back gesture', (n: Navigator) => n.handleBack()],
  ])('%s on the licence stores nothing and closes the app', async (_name, answer) => {
    const storage = new MemoryStorage();
    const { navigator, closeApp, store } = await start(storage);
    answer(navigator);
    await settle();
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(storage.writes).toEqual([]);
    expect(navigator.state.stack).toHaveLength(1);
    expect((await start(storage)).store.state).toEqual({ kind: 'licencePending', licence });
    // Declining emits no state: the store stays at "licencePending" and leaves the rest to
    // closeApp.
    expect(store.state.kind).toBe('licencePending');
  });

  test('the back gesture on the notice counts as shown', async () => {
    const storage = new MemoryStorage({ licenseAgreementAccepted: 'true' });
    const { navigator, store, closeApp } = await start(storage);
    expect(navigator.handleBack()).toBe('popped');
    await settle();
    expect(store.state).toEqual({ kind: 'done' });
    // The licence flag was already there, so the single write shows that it is not stored a second
    // time.
    expect(storage.writes).toEqual([['launchNoticeShown', 'true']]);
    expect(closeApp).not.toHaveBeenCalled();
  });

  test('when nothing can be stored both dialogs still close and the app goes on', async () => {
    const storage = new MemoryStorage();
    // writeFlag catches the failure, so licenceClosed still goes on to the notice check, and
    // noticeClosed emits "done" without reading its flag back.
    storage.failWrite = true;
    const { navigator, store, dialog } = await start(storage);
    navigator.pop(true);
    await settle();
    expect(dialog()).toBe('notice');
    navigator.pop(true);
    await settle();
    expect(store.state).toEqual({ kind: 'done' });
    expect(navigator.state.stack).toHaveLength(1);
  });

  test('a view that re-attaches does not open the dialog again', async () => {
    const { navigator, presenter, detach } = await start(new MemoryStorage());
    // Detaching ends the subscription but leaves the dialog route open. The second attach presents
    // the same state object again, which the presenter recognises by identity and skips.
    detach();
    presenter.attach();
    expect(navigator.state.stack.filter((r) => r.kind === 'dialog')).toHaveLength(1);
  });
});
