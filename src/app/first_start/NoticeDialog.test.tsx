// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { FirstStartNotice, LicenceAgreement } from '../../definition/settings';
import { Navigator } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { NavigatorContext } from '../contexts';
import { MemoryStorage } from '../../../tests/helpers/memoryStorage';
import { PreferencesLoader } from '../../services/preferences/PreferencesLoader';
import { preferencesAccessor } from '../../services/preferences/PreferencesAccessor';
import { FirstStartNotices } from './FirstStartNotices';
import { prerenderedLicence } from '../../platform/firstPaint';

/**
 * Mock factories are moved above the imports, so the list they write to has to be hoisted as well.
 * It is not emptied between tests; the exact check on it holds because one test alone clicks a
 * link.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../launcher/openExternally', () => ({
  openExternally: async (url: string) => void opened.push(url),
}));

/**
 * `btoa` rejects characters above U+00FF, so the text becomes UTF-8 bytes first, one character per
 * byte: "ż" turns into the two bytes C5 BC.
 */
const utf8Base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

// Unmounting also takes away dialogs drawn through a portal into the body, which the next test's
// role queries would otherwise find.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Runs the real navigator, store and presenter over the given storage; `closeApp` is a mock, so a
 * test can see that the app would close. With an empty storage neither flag is set, so the licence
 * comes up first.
 */
function renderNotices(storage: MemoryStorage) {
  const navigator = new Navigator('/start', ['/start']);
  const loader = new PreferencesLoader(storage);
  const closeApp = vi.fn();
  const licence = new LicenceAgreement(
    'Umowa Licencyjna',
    utf8Base64(
      'Zasady <b>użytkowania</b>\nakceptujesz <a href="https://example.org/zasady">tutaj</a><script>window.hacked=1</script><img src="x" onerror="window.hacked=1">',
    ),
  );
  const notice = new FirstStartNotice('Powiadomienie', utf8Base64('Tylko tekst'));
  render(
    <NavigatorContext.Provider value={navigator}>
      <FirstStartNotices
        firstStartNotice={notice}
        licenceAgreement={licence}
        navigator={navigator}
        preferences={preferencesAccessor(() => loader.get())}
        closeApp={closeApp}
      >
        <NavigatorView navigator={navigator} routes={new Map([['/start', () => <p>start page</p>]])} />
      </FirstStartNotices>
    </NavigatorContext.Provider>,
  );
  return { navigator, closeApp };
}

test('the licence shows its sanitized UTF-8 body, opens links outside, ignores a tap outside, then the notice follows', async () => {
  const storage = new MemoryStorage();
  const { closeApp } = renderNotices(storage);
  const dialog = await screen.findByRole('alertdialog', { name: 'Umowa Licencyjna' });
  expect(dialog).toHaveAccessibleDescription(/Zasady użytkowania\s+akceptujesz tutaj/);
  expect(dialog.querySelector('script, [onerror]')).toBeNull();
  expect((window as { hacked?: number }).hacked).toBeUndefined();
  // The queries return document order, so this also fixes "DECLINE" before "ACCEPT".
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['DECLINE', 'ACCEPT']);

  fireEvent.click(screen.getByRole('link', { name: 'tutaj' }));
  // No wait is needed: the click handler calls the mock at once, and the mock adds the address
  // before its promise settles.
  expect(opened).toEqual(['https://example.org/zasady']);

  fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
  expect(screen.getByRole('alertdialog', { name: 'Umowa Licencyjna' })).toBeInTheDocument();

  // Accepting pops the route with true; the store then writes its flag and reads the notice's
  // before the second dialog can open, hence the awaited query.
  fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
  expect(await screen.findByRole('alertdialog', { name: 'Powiadomienie' })).toHaveAccessibleDescription(
    'Tylko tekst',
  );
  expect(screen.queryByRole('alertdialog', { name: 'Umowa Licencyjna' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  // The exact list proves the order of the two writes and that neither flag is written twice.
  expect(storage.writes.map(([key]) => key)).toEqual(['licenseAgreementAccepted', 'launchNoticeShown']);
  expect(closeApp).not.toHaveBeenCalled();
});

test('"DECLINE" closes the dialog and the app, storing nothing', async () => {
  const storage = new MemoryStorage();
  const { closeApp, navigator } = renderNotices(storage);
  fireEvent.click(await screen.findByRole('button', { name: 'DECLINE' }));
  // The result reaches the store through the promise of the pushed route, so the call comes some
  // time after the click.
  await waitFor(() => expect(closeApp).toHaveBeenCalledTimes(1));
  // Only the start route is left, so the dialog's own route was popped.
  expect(navigator.state.stack).toHaveLength(1);
  expect(storage.writes).toEqual([]);
});

test('the licence is drawn into the body by its first commit, not by a second render after it', async () => {
  // A second render from a layout effect would stand in the same long task as the commit.
  const drawnAtCommit: boolean[] = [];
  // The dialog calls `cover` from its layout effect, when the nodes of its first commit are
  // already in the document. Had the toolkit's portal drawn it, the query would find nothing yet
  // and record false. The spy must be in place before rendering.
  vi.spyOn(prerenderedLicence, 'cover').mockImplementation(() => {
    drawnAtCommit.push(document.querySelector('[role="alertdialog"]') !== null);
  });
  renderNotices(new MemoryStorage());
  const dialog = await screen.findByRole('alertdialog', { name: 'Umowa Licencyjna' });
  // A single entry also shows that the layout effect covered the copy just once.
  expect(drawnAtCommit).toEqual([true]);
  expect(dialog.closest('.MuiDialog-root')?.parentElement).toBe(document.body);
});
