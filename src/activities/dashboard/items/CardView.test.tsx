// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DashboardCard, type CardFields } from '../../../definition/items';
import { CardView } from './CardView';

/**
 * The colour is ARGB, alpha in the top byte: 0xff000000 is opaque black, 0x00000000 is fully
 * transparent.
 */
const style = (color: number, size = 20) => ({ family: 'Lato', size, weight: 700, italic: false, color });
/**
 * The defaults describe a card with a transparent title and no subtitle or tap action. The changes
 * are spread last, so a test replaces whole top-level fields: passing a margin, for instance, has
 * to give all four sides.
 */
const fields = (changes: Partial<CardFields> = {}): CardFields => ({
  backgroundColor: 0x00222222,
  crossCells: 1,
  iconTheme: { size: 20, opacity: 1, color: 0xff000000 },
  mainCells: 1,
  margin: { left: 10, top: 0, right: 5, bottom: 0 },
  shape: { border: { color: 0xff000000, width: 1, style: 'solid' }, radius: [5, 5, 5, 5] },
  subtitleStyle: style(0xff000000),
  title: 'Karta',
  textPanelColor: 0x00f1f7f5,
  titleStyle: style(0x00000000),
  ...changes,
});

// Vitest's hooks are imported here rather than taken from globals, so the unmounting is registered
// by hand. Without it, cards of earlier tests would stay in the document and the single-match
// queries for "Karta" would throw.
afterEach(cleanup);

describe('CardView', () => {
  test('a card without a tap action is no control and reacts to nothing', () => {
    render(<CardView card={new DashboardCard(fields())} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('group', { name: 'Karta' })).toBeInTheDocument();
    // ButtonBase brings the ripple element with it, so its absence shows that the plain group was
    // drawn instead.
    expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();
  });

  test('a tappable card is named by its title even when the title is drawn transparent', () => {
    const onTap = vi.fn();
    render(<CardView card={new DashboardCard(fields())} tap={{ kind: 'button', onTap }} />);
    const button = screen.getByRole('button', { name: 'Karta' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Alpha 0 hides the glyphs but keeps the text in the accessibility tree, which is why the role
    // query above still finds the name.
    expect(screen.getByText('Karta')).toHaveStyle({
      color: 'rgba(0, 0, 0, 0)',
      fontFamily: '"Lato", "Roboto", sans-serif',
    });
  });

  test.each([
    ['button', { kind: 'button' as const, onTap: () => {} }],
    ['link', { kind: 'link' as const, href: 'https://example.org/', onTap: () => {} }],
  ])('a %s with a subtitle is named by its title and subtitle, as its picture reads', (role, tap) => {
    render(<CardView card={new DashboardCard(fields({ subtitle: 'Słuchaj Nas' }))} tap={tap} />);
    const control = screen.getByRole(role, { name: 'Karta Słuchaj Nas' });
    // An aria-label would take precedence over the content and could drift from the words drawn;
    // here the name has to come from the text panel itself.
    expect(control).not.toHaveAttribute('aria-label');
  });

  test('the text panel keeps its minimum height and paddings; no subtitle leaves only the gap', () => {
    render(<CardView card={new DashboardCard(fields())} />);
    const panel = screen.getByText('Karta').parentElement!;
    expect(panel).toHaveStyle({ minHeight: '67px', padding: '8px 15px 15px 15px' });
    // The title and the 2.5px gap are always rendered; a subtitle would be a third child.
    expect(panel.children).toHaveLength(2);
    expect(panel.children[1]).toHaveStyle({ height: '2.5px' });
  });

  test('margin, outline in front of the content, and clipping', () => {
    const { container } = render(<CardView card={new DashboardCard(fields({ subtitle: 'Pod' }))} />);
    const surface = container.firstElementChild as HTMLElement;
    expect(surface).toHaveStyle({
      top: '0px',
      left: '10px',
      right: '5px',
      bottom: '0px',
      overflow: 'hidden',
      borderRadius: '5px 5px 5px 5px',
    });
    // The outline has to come last among the surface's children to be painted over the content,
    // and it ignores the pointer so that taps reach the control beneath.
    const outline = surface.lastElementChild as HTMLElement;
    expect(outline).toHaveStyle({ border: '1px solid rgba(0, 0, 0, 1)', pointerEvents: 'none' });
    expect(screen.getByText('Pod')).toBeInTheDocument();
  });

  test('a link card hands the tap to the launcher instead of following the address', () => {
    const onTap = vi.fn();
    render(
      <CardView
        card={new DashboardCard(fields())}
        tap={{ kind: 'link', href: 'https://example.org/', onTap }}
      />,
    );
    const link = screen.getByRole('link', { name: 'Karta' });
    // The event is built by hand so that its defaultPrevented can be read afterwards. It must
    // bubble, because React listens at the root, and be cancelable, because preventDefault has no
    // effect otherwise.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
