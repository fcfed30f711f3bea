/** A grey line, 1 high, across the full width. */
export function HorizontalDevider() {
  return (
    <hr
      style={{ margin: 0, border: 'none', height: 1, width: '100%', backgroundColor: 'var(--color-grey)' }}
    />
  );
}
