import { useParams } from 'react-router';

/** A screen that is not built yet: its name and the ids its path carries. */
export function ScreenPlaceholder({ name }: { name: string }) {
  const params = Object.entries(useParams());
  return (
    <main style={{ padding: 'var(--side-padding)' }}>
      <h1>{name}</h1>
      {params.length > 0 && (
        <dl>
          {params.map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
