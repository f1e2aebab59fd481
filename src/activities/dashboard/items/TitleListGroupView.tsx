import type { TitleListGroup } from '../../../definition/items';
import { cssTextStyle } from '../../../app/theme/muiTheme';
import { alphaOf } from '../../../definition/colors';

/**
 * A heading: its title inside its padding; with a zero-size title only the padding remains. A
 * title nobody can see (zero size or fully transparent) is a spacer, and screen readers skip it.
 */
export function TitleListGroupView({ item }: { item: TitleListGroup }) {
  const { padding } = item;
  const invisible = item.titleStyle.size === 0 || alphaOf(item.titleStyle.color) === 0;
  return (
    <div
      aria-hidden={invisible || undefined}
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        textAlign: 'start',
      }}
    >
      <div
        role={invisible ? undefined : 'heading'}
        aria-level={invisible ? undefined : 2}
        style={{ ...cssTextStyle(item.titleStyle), lineHeight: 1.2 }}
      >
        {item.title}
      </div>
    </div>
  );
}
