import {
  DashboardButton,
  DashboardCard,
  LinkCard,
  TitleListGroup,
  type DashboardItem,
} from '../../../definition/items';
import { useNavigator } from '../../../app/contexts';
import { activityNavigator } from '../../../app/navigation/ActivityNavigator';
import { openExternally } from '../../../app/launcher/openExternally';
import { CardView } from './CardView';
import { TitleListGroupView } from './TitleListGroupView';

/** The view of one grid item, by its kind. */
export function DashboardItemView({ item }: { item: DashboardItem }) {
  const navigator = useNavigator();
  if (item instanceof TitleListGroup) return <TitleListGroupView item={item} />;
  if (item instanceof DashboardButton) {
    // Started, not awaited: the navigator reports its own failures.
    return (
      <CardView
        card={item}
        tap={{ kind: 'button', onTap: () => void activityNavigator.openActivity(item.target, navigator) }}
      />
    );
  }
  if (item instanceof LinkCard) {
    // A failure is left to the global handler for unhandled rejections; the dashboard stays as it is.
    return (
      <CardView
        card={item}
        tap={{ kind: 'link', href: item.url, onTap: () => void openExternally(item.url) }}
      />
    );
  }
  if (item instanceof DashboardCard) return <CardView card={item} />;
  return null;
}
