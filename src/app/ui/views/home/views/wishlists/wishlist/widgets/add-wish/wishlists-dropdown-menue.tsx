/*
 * Loads the signed-in user's wishlists through the provider and offers them in a field that opens
 * into a menu. The provider's state decides what stands on the page: nothing, a skeleton, a
 * warning or the picker. Once the lists are there, an effect preselects one of them a single time,
 * and from then on the selection changes through the menu. Preselection and choice both set the
 * local selection and hand the list to the parent, so the two stay in step. The loading effect has
 * to run first, since the preselection waits for the completed state.
 */
import { ChevronDown, TriangleAlert } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { Wishlist } from '@app/data/classes/wishlist';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import styles from './wishlists-dropdown-menue.module.css';
import { preselectWishlist } from './target-list';

function Warning({ text }: { text: string }) {
  return (
    <div className={styles.warning} role="status">
      <TriangleAlert aria-hidden size={30} color={AppColors.white} fill={AppColors.red} />
      <span>{text}</span>
    </div>
  );
}

function ListRow({ wishlist, isBold }: { wishlist: Wishlist; isBold: boolean }) {
  return (
    <span className={styles.row}>
      <WishlistHeroImage
        wishlist={wishlist}
        presentationOption="shrunk"
        isHeroEnabled={false}
        size={40}
        radius={5}
      />
      <span className={isBold ? styles.boldName : styles.name}>{wishlist.name}</span>
    </span>
  );
}

/** The drop-down of the lists a wish can be saved into; reports its preselection, then each choice. */
export function WishlistsDropdownMenue({
  wishlist,
  onChanged,
}: {
  wishlist: Wishlist | null;
  onChanged: (wishlist: Wishlist) => void;
}) {
  // Watched, because the load started below reports back through this provider's state and lists
  // and not through a return value.
  const provider = useWatch(useRead(WishlistProvider));
  const wasSeenBefore = useRead(WasSeenBeforeProvider);
  const uid = useSignedInUid();
  const [selected, setSelected] = useState<Wishlist | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  // A ref and not state, since changing it need not draw anything. Once set, it keeps a reload of
  // the lists, or a parent that passes a new onChanged function on each render, from replacing the
  // user's choice with the preselection.
  const isDefaultSet = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void provider.getAllWishlists({ wasSeenBefore, uid });
  }, [provider, wasSeenBefore, uid]);

  // Null means not loaded, an empty array means loaded without any wishlist. The preselection
  // passes over both.
  const lists = provider.state === LoadingState.completed ? provider.wishlists : null;
  useEffect(() => {
    // An empty result returns before the flag is set, so a first wishlist that turns up later is
    // still preselected.
    if (isDefaultSet.current || lists === null || lists.length === 0) return;
    isDefaultSet.current = true;
    const preselected = preselectWishlist(lists, wishlist);
    setSelected(preselected);
    // The parent's callback takes a real wishlist, so a null preselection is not reported.
    if (preselected !== null) onChanged(preselected);
  }, [lists, wishlist, onChanged]);

  // The document listener exists only while the menu is open, and the cleanup takes it off on
  // closing or unmounting.
  useEffect(() => {
    if (!isOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      // A press inside the box is left to the click handlers there. If a press on the field closed
      // the menu here, the click that follows would toggle it open again.
      if (!box.current?.contains(event.target as Node)) setIsOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [isOpen]);

  // The id is looked up in the provider's present lists, not in those of the last render. If the
  // list is gone, the menu closes and the old selection stays.
  const choose = (id: string) => {
    setIsOpen(false);
    const chosen = provider.wishlists?.find((list) => list.id === id);
    if (chosen === undefined) return;
    setSelected(chosen);
    onChanged(chosen);
  };

  const content = () => {
    switch (provider.state) {
      case LoadingState.idle:
        return null;
      case LoadingState.loading:
        return <Skeleton width={220} height={60} borderRadius={10} />;
      case LoadingState.failed:
        return <Warning text={tr('Wishlists konnten nicht geladen werden')} />;
      case LoadingState.completed:
        if (lists === null || lists.length === 0 || selected === null)
          return <Warning text={tr('Erstelle eine Wishlist, um Wünsche speichern zu können.')} />;
        return (
          <div ref={box} className={styles.box}>
            <button
              type="button"
              className={styles.field}
              aria-haspopup="listbox"
              aria-expanded={isOpen}
              aria-label={tr('Wishlist') + ': ' + selected.name}
              onClick={() => setIsOpen((open) => !open)}
            >
              <ListRow wishlist={selected} isBold />
              <ChevronDown aria-hidden size={20} className={styles.chevron} />
            </button>
            <AnimatePresence>
              {isOpen && (
                <motion.ul
                  role="listbox"
                  className={styles.menu}
                  initial={{ scale: 0.9, opacity: 0 }}
                  animate={{ scale: 1, opacity: 1 }}
                  exit={{ scale: 0.9, opacity: 0 }}
                  transition={{ duration: 0.1, ease: 'easeInOut' }}
                >
                  {lists.map((list) => (
                    <li
                      key={list.id}
                      role="option"
                      aria-selected={list.id === selected.id}
                      className={list.id === selected.id ? styles.selectedOption : styles.option}
                      onClick={() => choose(list.id)}
                    >
                      <ListRow wishlist={list} isBold={list.id === selected.id} />
                    </li>
                  ))}
                </motion.ul>
              )}
            </AnimatePresence>
          </div>
        );
    }
  };

  // The state as key makes each change of state swap the element: with "wait" the old content
  // fades out for 0.2 s before the new one fades in for 0.2 s, about 0.4 s together. The content
  // of the first render appears without a fade.
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div
        key={provider.state}
        className={styles.picker}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.2 }}
      >
        {content()}
      </motion.div>
    </AnimatePresence>
  );
}
