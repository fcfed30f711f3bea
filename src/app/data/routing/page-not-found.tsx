import type { CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { getAuth } from '@platform/cloud/auth';
import { AdaptiveColors } from '../../constants/colors';
import { AppTextStyles } from '../../constants/text-styles';
import { RoundedCornersTextButton } from '../../ui/shared-widgets/buttons/rounded-corner-text-button';
import { startPath } from './route-table';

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
  const text = {
    ...AppTextStyles.avenirNextH6Regular,
    color: AdaptiveColors.blackAdaptive,
    textAlign: 'center' as const,
    margin: 0,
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
        onTap={() => navigate(getAuth().currentUser ? '/home/wishlists/' : startPath, { replace: true })}
      />
    </main>
  );
}
