import { useEffect, useState } from 'react';
import { takeNewBuildReload } from '../../data/routing/chunk-load';
import { tr } from '../../l10n/translations';
import { OfflineView } from './offline-view';
import { centredPageStyle } from './page-not-found';

/**
 * The page of a route whose code could not be downloaded. Online, the build it came from is gone and
 * the page loads anew at once; trying again does the same.
 */
export function ChunkLoadFailureView() {
  const [isReloading] = useState(takeNewBuildReload);
  useEffect(() => {
    if (isReloading) window.location.reload();
  }, [isReloading]);
  if (isReloading) return null;
  return (
    <main style={centredPageStyle}>
      <OfflineView
        detail={tr('Diese Seite lässt sich ohne Internetverbindung nicht laden.')}
        onRetry={() => window.location.reload()}
      />
    </main>
  );
}
