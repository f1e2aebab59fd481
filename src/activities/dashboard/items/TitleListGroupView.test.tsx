// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TitleListGroup } from '../../../definition/items';
import { TitleListGroupView } from './TitleListGroupView';

afterEach(cleanup);

/**
 * Size and colour are the two inputs that decide visibility: 0xffff0000 is opaque red, while
 * 0x00ff0000 is the same red with alpha 0.
 */
const heading = (size: number, color: number) =>
  new TitleListGroup({
    title: 'Nawigacja',
    titleStyle: { family: 'Lato', size, weight: 700, italic: false, color },
    padding: { left: 0, top: 12, right: 0, bottom: 0 },
    crossCells: 3,
  });

describe('TitleListGroupView', () => {
  test.each([
    ['zero size', heading(0, 0xffff0000)],
    ['transparent', heading(20, 0x00ff0000)],
  ])('a %s title is a spacer that screen readers skip', (_name, item) => {
    render(<TitleListGroupView item={item} />);
    expect(screen.queryByRole('heading')).toBeNull();
    // Role queries skip hidden elements but text queries do not, so the title is still found by
    // its text. The attribute sits on the outer padding element, hence the walk up with closest.
    expect(screen.getByText('Nawigacja').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  test('a title that can be seen is a heading', () => {
    render(<TitleListGroupView item={heading(20, 0xffff0000)} />);
    expect(screen.getByRole('heading', { name: 'Nawigacja', level: 2 })).toBeInTheDocument();
  });
});
