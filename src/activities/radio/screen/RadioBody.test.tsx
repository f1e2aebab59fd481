// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Profiler, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render as renderBare, screen } from '@testing-library/react';
import { NavigatorContext } from '../../../app/contexts';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorView } from '../../../app/navigation/NavigatorView';
import { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import { stationFromEntry, type Station } from '../playlist/Station';
import type { RadioPlayerState } from '../store/RadioPlayerState';
import { RadioPlayerStore } from '../store/RadioPlayerStore';
import { FailureNotice } from './FailureNotice';
import { ListFold } from './ListFold';
import { NowPlayingText } from './NowPlayingText';
import { RecentTitlesFold } from './RecentTitlesFold';
import { recentTitles } from '../recent/RecentTitles';
import { PlayPauseButton } from './PlayPauseButton';
import { RadioBody } from './RadioBody';
import { SkipButton } from './SkipButton';
import { SleepTimerButton } from './SleepTimerButton';
import { StationListPanel } from './StationListPanel';

// jsdom lays nothing out: every box gets a phone column's height, so the virtual list draws rows.
beforeAll(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(480);
});

/** A store whose states the test sets, standing in for the handler's streams. */
class ScriptedStore extends RadioPlayerStore {
  constructor() {
    // The asset text never arrives, so a load cannot overwrite the state a test has set. Starting
    // the audio service or creating a handler rejects, so playback never gets going in these
    // tests.
    super({
      owner: new AudioOwnerStore(),
      routePath: '/radio',
      packageId: 'org.example.radio',
      playlist: { path: 'playlist.m3u' },
      assets: { loadString: () => new Promise<string>(() => {}) },
      slot: new AudioHandlerSlot(),
      audioService: { config: undefined, start: () => Promise.reject(new Error('not in this test')) },
      createHandler: () => Promise.reject(new Error('not in this test')),
      tempFiles: { writeAsset: async () => 'file:///tmp/music.png' },
    });
  }
  set(changes: Partial<RadioPlayerState>): void {
    // The changes are laid over the current state, so fields left out keep their values. Emitting
    // inside act makes React finish rendering and run effects before set returns, and the next
    // line can assert at once.
    act(() => this.emit({ ...this.state, ...changes }));
  }
}

/**
 * The link doubles as the station's id, so the two stations differ in id as well as in title. The
 * cast is needed because map returns an array of unknown length.
 */
const [a, b] = ['A', 'B'].map((t) => stationFromEntry(t, `http://radio.test/${t}`)) as [Station, Station];
/**
 * The first of two stations is playing: the queue has a station after A and none before it, which
 * decides which skip button is enabled.
 */
const LOADED: Partial<RadioPlayerState> = {
  loadStatus: 'tracksLoaded',
  stations: [a, b],
  queue: [a, b],
  currentStation: a,
  selectedStation: a,
  active: true,
  playing: true,
  processingState: 'ready',
};

/** Renders under a navigator of its own, which draws the routes the parts push (the sleep-timer sheet). */
function render(node: ReactNode) {
  // The navigator is handed back with the render result so a test can read its route stack or send
  // it a back press.
  const navigator = new Navigator('/radio', ['/radio']);
  const rendered = renderBare(
    <NavigatorContext.Provider value={navigator}>
      {node}
      <NavigatorView navigator={navigator} routes={new Map()} />
    </NavigatorContext.Provider>,
  );
  return { ...rendered, navigator };
}

afterEach(() => {
  // Unmounting comes first, so effects that clear their timers do so on the clock that set them;
  // only then do real timers return for the next test.
  cleanup();
  vi.useRealTimers();
});

// Each part selects what it draws: a change elsewhere in the state leaves it alone.
describe('the parts rebuild only when what they draw changes', () => {
  // Counts the commits of each part with a Profiler. The parent is rendered once, so its inline
  // props never change and a later commit can only come from the part's own subscriptions.
  function renderParts(store: ScriptedStore) {
    const renders: Record<string, number> = {};
    const counted = (id: string, node: ReactNode) => (
      <Profiler id={id} onRender={() => (renders[id] = (renders[id] ?? 0) + 1)}>
        {node}
      </Profiler>
    );
    const fold = new ListFold();
    render(
      <>
        {counted('text', <NowPlayingText store={store} />)}
        {counted('playPause', <PlayPauseButton store={store} stations={[a, b]} />)}
        {counted('next', <SkipButton store={store} direction="next" />)}
        {counted('list', <StationListPanel store={store} fold={fold} listId="list" />)}
        {counted('sleep', <SleepTimerButton store={store} />)}
      </>,
    );
    return () => {
      // The copy is taken before the counters go back to zero, so each call reports just the parts
      // that committed since the previous call, in alphabetical order.
      const counts = { ...renders };
      for (const id of Object.keys(renders)) renders[id] = 0;
      return Object.keys(counts)
        .filter((id) => counts[id]! > 0)
        .sort();
    };
  }

  // The expected ids are in alphabetical order because the reader sorts them. Moving to B rebuilds
  // "next", since B ends the queue and nothing follows it, while the play button looks the same
  // for either station. Buffering without a change in the listening phase is not drawn by any of
  // the five parts.
  test.each([
    ['a new stream title', { currentStation: { ...a, displaySubtitle: 'Song' } }, ['text']],
    ['a connection attempt', { listening: { phase: 'connecting' as const } }, ['playPause']],
    ['buffering alone', { processingState: 'buffering' as const }, []],
    ['the playing flag', { playing: false }, ['playPause']],
    [
      'another station',
      { currentStation: b, currentIndex: 1, selectedStation: b, selectedIndex: 1 },
      ['list', 'next', 'text'],
    ],
    ['the active flag', { active: false }, ['list', 'next', 'playPause', 'sleep']],
  ])('%s rebuilds %j', (_name, changes, rebuilt) => {
    const store = new ScriptedStore();
    store.set(LOADED);
    const rebuiltSince = renderParts(store);
    // Throws away the commits of the first mount, so the reading below holds only those caused by
    // the changes.
    rebuiltSince();
    store.set(changes);
    expect(rebuiltSince()).toEqual(rebuilt);
    store.close();
  });
});

describe('the recent titles fold', () => {
  test('closed, it is not redrawn for each title; open, its rows follow them', () => {
    const store = new ScriptedStore();
    store.set(LOADED);
    let commits = 0;
    render(
      <Profiler id="fold" onRender={() => commits++}>
        <RecentTitlesFold store={store} />
      </Profiler>,
    );
    // Mounting has committed at least once; counting starts from here.
    commits = 0;
    // recentTitles() hands out one store for the whole module, so the titles heard here stay in it
    // for later tests in this file.
    act(() => recentTitles().heard(a.id, 'First song', Date.now()));
    act(() => recentTitles().heard(a.id, 'Second song', Date.now()));
    expect(commits).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Recent titles' }));
    // The first two titles were heard while the fold was closed, yet they are listed after
    // opening: the history lives in the shared store, not in the fold. The third arrives while the
    // fold is open and has to appear on top.
    act(() => recentTitles().heard(a.id, 'Third song', Date.now()));
    const rows = screen
      .getAllByTestId('recent-title')
      .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
    expect(rows.join(' / ')).toBe('Third song / Second song / First song');
    store.close();
  });
});

describe('the skip buttons', () => {
  test.each([
    ['Next', [a, b], [a]],
    ['Previous', [b, a], [a]],
  ] as const)('%s goes out when the queue shrinks to end at the current station', (name, queue, shrunk) => {
    const store = new ScriptedStore();
    store.set({ ...LOADED, queue });
    render(<SkipButton store={store} direction={name === 'Next' ? 'next' : 'previous'} />);
    expect(screen.getByRole('button', { name })).toBeEnabled();
    // Only the queue is replaced; A stays the current station. For "Next", [A, B] has B after A
    // and [A] has nothing; for "Previous", [B, A] has B before A and [A] again has nothing. The
    // button must therefore react to the queue alone.
    store.set({ queue: shrunk });
    expect(screen.getByRole('button', { name })).toBeDisabled();
    store.close();
  });
});

describe('the body', () => {
  test('it shows the spinner, then the player; the controls have their names and state', () => {
    const store = new ScriptedStore();
    render(<RadioBody store={store} />);
    expect(screen.getByRole('progressbar', { name: 'Loading stations' })).toBeInTheDocument();
    // The stations are loaded but the player is not active: Play is offered, while the skip
    // buttons and the sleep timer stay disabled until it is.
    store.set({ ...LOADED, active: false, playing: false, processingState: 'idle' });
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
    store.set({
      active: true,
      playing: true,
      processingState: 'buffering',
      listening: { phase: 'connecting' },
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'true');
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    // getByRole throws unless exactly one element matches, so this also fixes that the body has a
    // single status region, present even while it has nothing to say.
    expect(screen.getByRole('status')).toHaveTextContent('');
    // Between two tries nothing is under way: the ring stands still and the words say why.
    store.set({ listening: { phase: 'waiting', cause: 'network' } });
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('No connection. Retrying…');
    // playing is still true between two tries, so the button keeps offering Pause and the listener
    // can end the retrying.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    // Giving up also clears playing, which turns the button back to Play; "Try again" appears
    // beside the words only in this phase.
    store.set({ playing: false, processingState: 'idle', listening: { phase: 'gaveUp' } });
    expect(screen.getByRole('status')).toHaveTextContent('No connection.');
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    store.close();
  });

  test('the station toggle unfolds the list, whose selected row is marked', () => {
    vi.useFakeTimers();
    const store = new ScriptedStore();
    // The player is inactive and B is selected, so the marked row has to come from the selection:
    // the current station is still A.
    store.set({ ...LOADED, active: false, selectedStation: b, selectedIndex: 1 });
    render(<RadioBody store={store} />);
    const toggle = screen.getByRole('button', { name: 'Stations' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    // The rows are read only after 250 ms of fake time, which gives the unfolding time to run.
    act(() => vi.advanceTimersByTime(250));
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-selected')])).toEqual([
      ['A', 'false'],
      ['B', 'true'],
    ]);
    // With the player inactive, a click on a row moves the selection from B to A and leaves active
    // false, so choosing a station does not start it.
    fireEvent.click(rows[0]!);
    expect(store.state).toMatchObject({ selectedIndex: 0, active: false });
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('A');
    store.close();
  });

  test('a running sleep timer is cancelled when the screen goes inactive', () => {
    vi.useFakeTimers();
    const store = new ScriptedStore();
    store.set(LOADED);
    render(<RadioBody store={store} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    fireEvent.change(screen.getByLabelText('Minutes'), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    act(() => vi.advanceTimersByTime(1000));
    // Four minutes are 240 seconds; one second later 239 are left, which is 3 × 60 + 59.
    expect(screen.getByRole('button', { name: '3 min : 59 sec' })).toBeEnabled();
    store.set({ active: false });
    // The button's name matters as much as its disabled state: it has gone back from the remaining
    // time to "Sleep timer", which tells that no countdown is left.
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
    store.close();
  });
});

describe('failure notices', () => {
  test('each failure shows once when it arrives, not again on later state changes', () => {
    vi.useFakeTimers();
    const store = new ScriptedStore();
    store.set(LOADED);
    render(<FailureNotice store={store} />);
    const failure = {
      playerStatus: 'error' as const,
      message: { title: 'sourceErrorTitle', text: 'sourceErrorText' },
    } as const;
    store.set({ ...failure, failures: 1 });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to set Audios Source...',
    );
    // Six seconds outlast the four the notice stays open and its closing transition, so the alert
    // has left the DOM and is not merely fading.
    act(() => vi.advanceTimersByTime(6000));
    expect(screen.queryByRole('alert')).toBeNull();
    // The error status and its message are still in the state here, but failures stays at 1, so
    // this change must not bring the notice back.
    store.set({ currentStation: { ...a, displaySubtitle: 'Next Song' } });
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('alert')).toBeNull();
    // Only the counter moves, from 1 to 2, with the same message: a failure that repeats word for
    // word still counts as a new one.
    store.set({ failures: 2 });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to set Audios Source...',
    );
    store.close();
  });
});

describe('the station list from the keyboard', () => {
  const c = stationFromEntry('C', 'http://radio.test/C');
  function openList(store: ScriptedStore) {
    vi.useFakeTimers();
    const fold = new ListFold();
    render(<StationListPanel store={store} fold={fold} listId="list" />);
    // The fold is toggled directly and not through a React event, so act is needed for the panel
    // to have rendered its rows before the test goes on.
    act(() => {
      fold.toggle();
      vi.advanceTimersByTime(250);
    });
    // A reader is returned instead of the rows, because the virtual list mounts and unmounts rows
    // as the focus moves and an array taken now would go stale.
    return () => screen.getAllByRole('option');
  }
  // Rows with tabIndex 0 can be reached with Tab. Listing all of them, not just the first, lets a
  // test check that there is exactly one.
  const tabStops = (rows: HTMLElement[]) => rows.filter((r) => r.tabIndex === 0).map((r) => r.textContent);

  test('the list is one Tab stop, on the highlighted row; arrows, Home and End move it', () => {
    const store = new ScriptedStore();
    store.set({ ...LOADED, active: false, stations: [a, b, c], selectedStation: b, selectedIndex: 1 });
    const rows = openList(store);
    expect(tabStops(rows())).toEqual(['B']);
    rows()[1]!.focus();
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // The keys are pressed in sequence, each from where the last one left the focus: B, C, C, A,
    // A, C, B. The repeated C and A show that the arrows stop at the ends and do not wrap round.
    const cases: [string, string][] = [
      ['ArrowDown', 'C'],
      ['ArrowDown', 'C'],
      ['Home', 'A'],
      ['ArrowUp', 'A'],
      ['End', 'C'],
      ['ArrowUp', 'B'],
    ];
    for (const [key, focused] of cases) {
      press(key);
      expect(document.activeElement?.textContent, key).toBe(focused);
      expect(tabStops(rows()), key).toEqual([focused]);
    }
    // Moving the focus chooses nothing.
    expect(store.state.selectedIndex).toBe(1);
    store.close();
  });

  test('a long list draws only the rows in view, each telling its place, and End reaches the last', () => {
    const many = Array.from({ length: 40_000 }, (_, i) =>
      stationFromEntry(`S${i}`, `http://radio.test/${i}`),
    );
    const store = new ScriptedStore();
    store.set({ ...LOADED, active: false, stations: many, selectedStation: many[0], selectedIndex: 0 });
    const rows = openList(store);
    // The mocked box is 480 pixels high, so only the rows near the view are mounted; 40 is a loose
    // upper bound, far below the 40,000 stations.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows()[0]).toHaveAttribute('aria-setsize', '40000');
    rows()[0]!.focus();
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    // The last row was not in the DOM when End was pressed, so the list has to scroll to it and
    // mount it before it can take the focus.
    expect(document.activeElement?.textContent).toBe('S39999');
    // Places count from 1 while indexes and titles count from 0, so S39999 is number 40000 of
    // 40000.
    expect(document.activeElement).toHaveAttribute('aria-posinset', '40000');
    expect(tabStops(rows())).toEqual(['S39999']);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('S39998');
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    // End and ArrowUp only moved the focus; Enter is what makes the row S39998, at index 39,998,
    // the selection.
    expect(store.state.selectedIndex).toBe(39_998);
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement?.textContent).toBe('S0');
    // Jumping to the end and back must not pile up rows: those left behind are unmounted again.
    expect(rows().length).toBeLessThan(40);
    store.close();
  });

  // Enter acts when the key goes down and Space when it comes up, as on a native button, so each
  // key is paired with the event that chooses.
  test.each([
    ['Enter', 'keyDown'],
    [' ', 'keyUp'],
  ] as const)('"%s" chooses the focused row, and the highlight carries no heading', (key, phase) => {
    const store = new ScriptedStore();
    store.set({ ...LOADED, active: false, stations: [a, b, c], selectedStation: a, selectedIndex: 0 });
    const rows = openList(store);
    rows()[0]!.focus();
    // End moves the focus from A to C, so the index 2 expected below comes from the focused row
    // and not from the row selected at the start.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    // Space needs a whole press, so its keydown is sent before the keyup that chooses.
    if (phase === 'keyUp') fireEvent.keyDown(document.activeElement!, { key });
    fireEvent[phase](document.activeElement!, { key });
    expect(store.state.selectedIndex).toBe(2);
    expect(rows()[2]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('listbox').querySelector('h1, h2, h3, h4, h5, h6')).toBeNull();
    store.close();
  });
});

describe('the sleep-timer sheet is a route of its own', () => {
  // Both ways of closing are tried: back goes through the navigator, Escape through the dialog
  // itself. void drops what handleBack returns, so act receives no value and stays synchronous.
  test.each([
    ['back', (navigator: Navigator) => act(() => void navigator.handleBack())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes only the sheet and starts no timer', (_name, close) => {
    const store = new ScriptedStore();
    store.set(LOADED);
    const { navigator } = render(<RadioBody store={store} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    // Opening the sheet pushes a route above the page; closing has to pop that one alone and leave
    // the page in place.
    expect(navigator.state.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // A usable number of minutes is entered first, so a timer that is not running afterwards shows
    // that closing discards the entry, not that there was nothing to start.
    fireEvent.change(screen.getByLabelText('Minutes'), { target: { value: '4' } });
    close(navigator);
    expect(navigator.state.stack.map((r) => r.kind)).toEqual(['page']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeEnabled();
    expect(store.sleepTimer.state.running).toBe(false);
    store.close();
  });
});
