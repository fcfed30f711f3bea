import { tr } from '../../l10n/translations';
import { OfflineView } from './offline-view';
import { centredPageStyle } from './page-not-found';

/**
 * The page of a route whose code could not be downloaded. Trying again loads the page anew, which
 * also picks up a newer build when the one this page came from is gone.
 */
export function ChunkLoadFailureView() {
  return (
    <main style={centredPageStyle}>
      <OfflineView
        detail={tr('Diese Seite lässt sich ohne Internetverbindung nicht laden.')}
        onRetry={() => window.location.reload()}
      />
    </main>
  );
}
