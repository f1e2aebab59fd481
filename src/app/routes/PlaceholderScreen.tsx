import type { ActivityRecord } from '../../definition/records';

/** A plain page with the activity's title, standing in for a screen that is not built yet. */
export default function PlaceholderScreen({ record }: { record: ActivityRecord }) {
  return (
    <section aria-label={record.pageName} style={{ padding: 16, fontFamily: 'Roboto, sans-serif' }}>
      <h1 style={{ fontSize: 20, fontWeight: 400 }}>{record.title}</h1>
    </section>
  );
}
