/*
 * Checks the pure rules behind the app bar without rendering anything: which actions a record
 * yields and in what order, how they split between buttons and menu, and which leading control
 * applies. Records are built by small helpers, and the actions are compared by label without being
 * pressed.
 */
import { describe, expect, test } from 'vitest';
import { activityRecord, type AppBarAction, type SearchType } from '../definition/records';
import { materialIcon } from '../platform/icons/IconGlyphView';
import { frameActions, leadingControl, splitOverflow } from './appBarActions';

const action = (label: string): AppBarAction => ({
  icon: materialIcon(0xe88a),
  tooltip: label,
  label,
  target: { url: `https://example.org/${label}` },
});
/**
 * The fields that the custom page and the about page have in common; each caller adds those of its
 * own kind.
 */
const fields = (routePath: string, searchType: SearchType, actions: AppBarAction[]) => ({
  routePath,
  icon: materialIcon(0xe88a),
  title: 'T',
  searchType,
  tags: [],
  navigationKind: 'backButton',
  showTitle: true,
  appBarActions: actions,
  hasAppBar: true,
});
const page = (searchType: SearchType, actions: AppBarAction[]) =>
  activityRecord('customPage', {
    ...fields('/custompage_1', searchType, actions),
    documentPath: 'a/index.html',
    openWebLinksExternally: false,
    flags: [true, true, false],
  });

describe('frameActions', () => {
  // The about record carries an 'ignored' app-bar action to prove that its `aboutActions` are read
  // instead. Its '/about' route is what removes the About button.
  test.each([
    { name: 'a page without search', record: page('none', []), want: ['About'] },
    {
      name: 'a searching page with its own actions',
      record: page('activityTags', [action('a'), action('b')]),
      want: ['Search', 'a', 'b', 'About'],
    },
    {
      name: 'the about page lists its about actions and no About button',
      record: activityRecord('about', {
        ...fields('/about', 'none', [action('ignored')]),
        authorName: 'X',
        aboutActions: [action('Support')],
      }),
      want: ['Support'],
    },
  ])('$name', ({ record, want }) => {
    // No messages are passed, so 'Search' and 'About' come from the English defaults.
    expect(frameActions(record).map((a) => a.label)).toEqual(want);
  });
});

describe('splitOverflow', () => {
  // The edge lies between 3 and 4: three actions all stay as buttons, while a fourth cuts the
  // buttons to two, because the menu button needs room as well.
  test.each([
    { count: 0, buttons: 0, overflow: 0 },
    { count: 3, buttons: 3, overflow: 0 },
    { count: 4, buttons: 2, overflow: 2 },
    { count: 6, buttons: 2, overflow: 4 },
  ])('$count actions: $buttons buttons, $overflow in the menu', ({ count, buttons, overflow }) => {
    // Each item equals its index, so the two slices also prove that nothing is lost, repeated or
    // reordered.
    const list = Array.from({ length: count }, (_, i) => i);
    const split = splitOverflow(list);
    expect(split.buttons).toEqual(list.slice(0, buttons));
    expect(split.overflow).toEqual(list.slice(buttons));
    expect(split.overflow).toHaveLength(overflow);
  });
});

describe('leadingControl', () => {
  // 'none' wins even over a drawer, and a drawer wins whether or not going back is possible. The
  // string 'null' is no special case and behaves like 'backButton'.
  test.each([
    { kind: 'none', drawer: false, canPop: true, want: 'none' },
    { kind: 'none', drawer: true, canPop: true, want: 'none' },
    { kind: 'drawer', drawer: true, canPop: false, want: 'drawer' },
    { kind: 'drawer', drawer: true, canPop: true, want: 'drawer' },
    { kind: 'backButton', drawer: false, canPop: true, want: 'back' },
    { kind: 'backButton', drawer: false, canPop: false, want: 'none' },
    { kind: 'null', drawer: false, canPop: true, want: 'back' },
  ])('$kind, drawer $drawer, can pop $canPop: $want', ({ kind, drawer, canPop, want }) => {
    expect(leadingControl(kind, drawer, canPop)).toBe(want);
  });
});
