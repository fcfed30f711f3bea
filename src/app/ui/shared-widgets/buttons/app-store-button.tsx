/*
 * Draws a store badge as inline SVG and wraps it in a tappable that carries the store's name.
 */
import { Tappable } from '../tappable';

/**
 * Value and type share one name: `AppStore.apple` is the string 'apple', while the type `AppStore`
 * is the union of both strings.
 */
export const AppStore = { apple: 'apple', google: 'google' } as const;
export type AppStore = (typeof AppStore)[keyof typeof AppStore];

/**
 * Used twice, as the text painted on the badge and as the button's accessible name. The `Record`
 * type makes a store without a name a compile error.
 */
const storeNames: Readonly<Record<AppStore, string>> = { apple: 'App Store', google: 'Google Play' };

/**
 * The frame is inset by 1 because its stroke of 2 reaches 1 to each side: from 1 to 199 it paints
 * 0 to 200 and is not cut off.
 */
function StoreBadge({ store }: { store: AppStore }) {
  return (
    <svg width={200} height={60} viewBox="0 0 200 60" aria-hidden style={{ display: 'block' }}>
      <rect x={1} y={1} width={198} height={58} rx={10} fill="#000" stroke="#A6A6A6" strokeWidth={2} />
      {store === 'apple' ? (
        <path
          fill="#fff"
          d="M38 31.5c0-4 3.3-5.9 3.4-6-1.9-2.7-4.8-3.1-5.8-3.1-2.5-.3-4.8 1.4-6.1 1.4-1.3 0-3.2-1.4-5.3-1.4-2.7 0-5.2 1.6-6.6 4-2.8 4.9-.7 12.1 2 16.1 1.3 1.9 2.9 4.1 5 4 2-.1 2.8-1.3 5.2-1.3 2.4 0 3.1 1.3 5.2 1.3 2.2 0 3.5-2 4.8-3.9 1.5-2.2 2.1-4.4 2.2-4.5-.1 0-4-1.6-4-6.6zM34.1 19.9c1.1-1.3 1.8-3.2 1.6-5-1.6.1-3.5 1.1-4.7 2.4-1 1.2-1.9 3.1-1.7 4.9 1.8.1 3.6-.9 4.8-2.3z"
        />
      ) : (
        <g>
          <path fill="#34A853" d="M18 14l21 16-21 16z" />
          <path fill="#FBBC04" d="M39 30l7-5.5c1.5 1.2 1.5 9.8 0 11z" />
          <path fill="#EA4335" d="M18 46l21-16 7 5.5-24 13c-2 1-4 0-4-2.5z" />
          <path fill="#4285F4" d="M18 14c0-2.5 2-3.5 4-2.5l24 13-7 5.5z" />
        </g>
      )}
      {/* A badge is a picture: a right-to-left page would set its name leftwards from x, over the logo. */}
      <text
        x={60}
        y={38}
        direction="ltr"
        fill="#fff"
        fontFamily="var(--font-family)"
        fontSize={19}
        fontWeight={600}
      >
        {storeNames[store]}
      </text>
    </svg>
  );
}

/** The store's badge; a tap opens the app's listing there. */
export function AppStoreButton({ store, onTap }: { store: AppStore; onTap: () => unknown }) {
  // The label is needed because the badge inside is `aria-hidden`.
  return (
    <Tappable onTap={() => void onTap()} label={storeNames[store]} style={{ display: 'inline-block' }}>
      {() => <StoreBadge store={store} />}
    </Tappable>
  );
}
