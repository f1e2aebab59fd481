import type { ReactNode } from 'react';
import { customPageWith } from '../../definition/records';
import { documentAsset, documentInFolder } from '../../definition/documentAsset';
import { findActivity, type AppSettings } from '../../definition/settings';
import type { Route } from '../navigation/Navigator';
import type { PageAddress } from '../../shared/pageAddress';

/**
 * The route that shows the page an address names: the activity's own route, or for a document of
 * a custom page's folder that page showing the document; none for an address that names nothing.
 */
export function linkedPageRoute(
  settings: Pick<AppSettings, 'activities'>,
  address: PageAddress,
): Omit<Route, 'id'> | undefined {
  const { routePath, document } = address;
  if (document === undefined) return { name: routePath, kind: 'page' };
  const entry = findActivity(settings, routePath);
  if (!entry || entry.record.kind !== 'customPage') return undefined;
  const asset = documentAsset(routePath, `/${document.split('/').map(encodeURIComponent).join('/')}`);
  if (!asset.ok) return undefined;
  if (asset.assetPath === entry.record.documentPath) return { name: routePath, kind: 'page' };
  const record = customPageWith(entry.record, { documentPath: asset.assetPath });
  const place = documentInFolder(asset.assetPath, routePath);
  return {
    kind: 'page',
    build: () => entry.buildScreen(record) as ReactNode,
    address: place === undefined ? { routePath } : { routePath, document: place },
  };
}
