import type { ReactNode } from 'react';
import type { ActivityRecord } from '../definition/records';
import { useNavigator } from '../app/contexts';

// Interim frame: title bar and back button only, until the full frame with search, actions and drawer lands.
export function PageFrame({ record, children }: { record: ActivityRecord; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <section aria-label={record.pageName} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        {navigator.canPop() && (
          <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
            ←
          </button>
        )}
        {record.showTitle && <h1 style={{ fontSize: 20, margin: 0 }}>{record.title}</h1>}
      </header>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>{children}</div>
    </section>
  );
}
