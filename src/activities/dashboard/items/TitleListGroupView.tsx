import type { TitleListGroup } from '../../../definition/items';
import { cssTextStyle } from '../../../app/theme/muiTheme';

/** A heading: its title inside its padding; with a zero-size title only the padding remains. */
export function TitleListGroupView({ item }: { item: TitleListGroup }) {
  const { padding } = item;
  return (
    <div
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        textAlign: 'start',
      }}
    >
      <div role="heading" aria-level={2} style={{ ...cssTextStyle(item.titleStyle), lineHeight: 1.2 }}>
        {item.title}
      </div>
    </div>
  );
}
