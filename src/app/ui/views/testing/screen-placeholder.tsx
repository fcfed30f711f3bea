import { useParams } from 'react-router';

/** Stands in for a screen in routing tests: its name and the ids its path carries. */
export function ScreenPlaceholder({ name }: { name: string }) {
  const params = Object.entries(useParams());
  return (
    // On a surface of its own, so it reads on the tabs' dark backgrounds in both brightnesses.
    <main
      style={{
        margin: 'var(--side-padding)',
        padding: 'var(--side-padding)',
        borderRadius: 20,
        backgroundColor: 'var(--transparent-white-adaptive)',
        color: 'var(--black-adaptive)',
      }}
    >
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
