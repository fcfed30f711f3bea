/*
 * Draws a wish's picture as a small framed button and, after a tap, a large copy of it in a
 * dialog. Both frames carry the picture's URL as their layout id, which lets motion animate one
 * into the other. The row owns the open state and the path of the cached file, and passes the path
 * on to the large view. Closing, from the view or from the dialog route, goes back through the
 * row's state.
 */
import { motion } from 'motion/react';
import { useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import type { Wish } from '@app/data/classes/wish';
import { HeroDialogRoute } from '@app/data/routing/hero-dialog-route';
import { tr } from '@app/l10n/translations';
import { screenWidth } from '@app/shared-utils/layout-service';
import { LocalNetworkImage } from '@app/ui/shared-widgets/images/local-network-image';
import { Tappable } from '@app/ui/shared-widgets/tappable';

/**
 * With border-box the 2 px border counts towards the size, so the picture inside has to be 4 px
 * smaller: 76 in the row's frame of 80. Both views use this frame, so they differ in size and
 * border colour alone.
 */
const frame = (size: number, borderColor: string) =>
  ({
    width: size,
    height: size,
    boxSizing: 'border-box',
    border: `2px solid ${borderColor}`,
    borderRadius: 20,
    backgroundColor: AdaptiveColors.whiteAdaptive,
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  }) as const;

/** The enlarged picture over the list; a tap anywhere flies it back into its row. */
export function WishImageView({
  imageDownloadUrl,
  imageStorageLocation,
  cacheLocally,
  localPath,
  close,
}: {
  imageDownloadUrl: string;
  imageStorageLocation: string;
  cacheLocally: boolean;
  /**
   * The path the row's image reported once it was cached, or null as long as there is none.
   */
  localPath: string | null;
  close: () => void;
}) {
  // A screenWidth of 0 falls back to the window's width. At a width of 390 the frame measures 260
  // and the picture in it 256.
  const size = (screenWidth || window.innerWidth) / 1.5;
  return (
    <button
      type="button"
      aria-label={tr('Zurück')}
      onClick={close}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        margin: 0,
        padding: 0,
        border: 0,
        background: 'none',
      }}
    >
      <motion.span
        layoutId={imageDownloadUrl}
        data-hero={imageDownloadUrl}
        style={frame(size, AppColors.white)}
      >
        <span style={{ display: 'block', borderRadius: 18, overflow: 'hidden' }}>
          <LocalNetworkImage
            location={imageStorageLocation}
            url={imageDownloadUrl}
            width={size - 4}
            height={size - 4}
            cacheLocally={cacheLocally}
            localPath={localPath}
            isRound={false}
          />
        </span>
      </motion.span>
    </button>
  );
}

/** The wish's picture in its row; a tap opens it enlarged. */
export function WishTileImage({ wish, cacheLocally }: { wish: Wish; cacheLocally: boolean }) {
  // Filled by the row's image through onCached and given to both images, so the enlarged one can
  // use the file the row has stored.
  const [localPath, setLocalPath] = useState<string | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  // The picture takes its shared-element id with the first tap, and keeps it to fly back when the view
  // closes: motion measures every element with an id on each render, which a long list cannot afford.
  const [flies, setFlies] = useState(false);
  const url = wish.imageDownloadUrl;
  const location = wish.imageStorageLocation;
  // Needs both the URL and the storage location; with either one missing the row gets no element
  // and no padding. The return stands below the hooks because React needs them to run in the same
  // order on every render.
  if (url === null || location === null) return null;
  return (
    <div style={{ paddingTop: 10, flex: 'none' }}>
      <Tappable
        onTap={() => {
          // React batches the two updates into one render, so the row's frame has its id by the
          // time the view opens. Without it the enlarged picture would have nothing to fly from.
          setFlies(true);
          setIsOpen(true);
        }}
        // The row's edit button already carries the wish's name.
        label={tr('Bild')}
      >
        {() => (
          <motion.div
            layoutId={flies ? url : undefined}
            data-hero={flies ? url : undefined}
            style={frame(80, AdaptiveColors.whiteAdaptive)}
          >
            <div style={{ borderRadius: 10, overflow: 'hidden' }}>
              <LocalNetworkImage
                location={location}
                url={url}
                width={76}
                height={76}
                cacheLocally={cacheLocally}
                localPath={localPath}
                onCached={setLocalPath}
                isRound={false}
              />
            </div>
          </motion.div>
        )}
      </Tappable>
      <HeroDialogRoute
        open={isOpen}
        label={wish.name}
        onClose={() => setIsOpen(false)}
        builder={() => (
          <WishImageView
            imageDownloadUrl={url}
            imageStorageLocation={location}
            cacheLocally={cacheLocally}
            localPath={localPath}
            close={() => setIsOpen(false)}
          />
        )}
      />
    </div>
  );
}
