import type { CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { AdaptiveColors } from '../../constants/colors';
import { AppTextStyles } from '../../constants/text-styles';
import { RoundedCornersTextButton } from './buttons/rounded-corner-text-button';
import { useSignedInUid } from '../../data/backend/auth/use-signed-in-user';
import { startPath } from '../../data/routing/route-table';

/** A page of its own with its content in the middle, for the pages shown in place of a screen. */
export const centredPageStyle: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: '0 var(--side-padding)',
};

/** Shown for a location no route knows and for a route missing what it needs. */
export function PageNotFound({ path, error }: { path: string | null; error: string | null }) {
  const navigate = useNavigate();
  const isSignedIn = useSignedInUid() !== null;
  const text = {
    ...AppTextStyles.avenirNextH6Regular,
    color: AdaptiveColors.blackAdaptive,
    textAlign: 'center' as const,
    margin: 0,
    // A path has no spaces to break at.
    overflowWrap: 'anywhere' as const,
  };
  return (
    <main style={centredPageStyle}>
      <p aria-hidden="true" style={{ fontSize: 64, textAlign: 'center', margin: 0 }}>
        404
      </p>
      <div style={{ height: 20 }} />
      <h1 style={text}>{path}</h1>
      <div style={{ height: 10 }} />
      <p style={text}>{error ?? 'undefined error'}</p>
      <div style={{ height: 30 }} />
      <RoundedCornersTextButton
        title="Home"
        onTap={() => navigate(isSignedIn ? '/home/wishlists/' : startPath, { replace: true })}
      />
    </main>
  );
}
