import {
  DashboardButton,
  DashboardCard,
  LinkCard,
  TitleListGroup,
  type CardAction,
  type DashboardItem,
} from '../../../definition/items';
import { useEffect } from 'react';
import { useNavigator, useScreenPrefetch } from '../../../app/contexts';
import type { Navigator } from '../../../app/navigation/Navigator';
import { activityNavigator } from '../../../app/navigation/ActivityNavigator';
import { openExternally } from '../../../app/launcher/openExternally';
import { CardView, type CardTap } from './CardView';
import { TitleListGroupView } from './TitleListGroupView';

/**
 * How a card reacts to a tap. Both calls are started, not awaited: the navigator reports its own
 * failures, and a failed launch is left to the global handler for unhandled rejections (the
 * dashboard stays as it is).
 */
function cardTap(action: CardAction, navigator: Navigator): CardTap {
  return 'url' in action
    ? { kind: 'link', href: action.url, onTap: () => void openExternally(action.url) }
    : {
        kind: 'button',
        opens: action.target.routePath,
        onTap: () => void activityNavigator.openActivity(action.target, navigator),
      };
}

/** The view of one grid item, by its kind. */
export function DashboardItemView({ item }: { item: DashboardItem }) {
  const navigator = useNavigator();
  const prefetchScreenOf = useScreenPrefetch();
  const action = item instanceof DashboardCard ? item.onTap : undefined;
  const target =
    item instanceof DashboardButton ? item.target : action && 'target' in action ? action.target : undefined;
  // A tile is shown: the page it opens fetches its code now (running it only when opened), so
  // the tap does not wait for the network and no code runs inside a tap's window.
  useEffect(() => {
    if (target) prefetchScreenOf(target);
  }, [target, prefetchScreenOf]);
  if (item instanceof TitleListGroup) return <TitleListGroupView item={item} />;
  if (item instanceof DashboardButton)
    return <CardView card={item} tap={cardTap({ target: item.target }, navigator)} />;
  if (item instanceof LinkCard) return <CardView card={item} tap={cardTap({ url: item.url }, navigator)} />;
  if (item instanceof DashboardCard)
    return <CardView card={item} tap={item.onTap && cardTap(item.onTap, navigator)} />;
  return null;
}
