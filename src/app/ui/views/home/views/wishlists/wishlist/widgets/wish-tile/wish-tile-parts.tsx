/*
 * Holds the building blocks a wish tile is put together from: the leading star and circle, the
 * name, the details and the small buttons. They keep no state of their own; what they show follows
 * from their props and, for the price, from the watched locale and currency. Taps go out through
 * callbacks, so the tile decides what happens. The name's id links the parts, as the buttons take
 * it for their description.
 */
import { Pencil, Tag, X } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import type { Wish } from '@app/data/classes/wish';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { NumberExtension } from '@app/extensions/number-extension';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { tr } from '@app/l10n/translations';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import hit from '@app/ui/shared-widgets/hit-area.module.css';
import { SuccessAnimation } from '@app/ui/shared-widgets/lottie-animations/success-animation';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { OverflowText } from '@app/ui/shared-widgets/text/overflow-text';
import { TintedSvg } from '@app/ui/shared-widgets/tinted-svg';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import starShine from './star-shine.svg';
import styles from './wish-tile.module.css';

/**
 * Sets width and height alike, so the same spacer works in a row and in a column, and flex none
 * keeps a tight layout from squeezing it.
 */
export const gap = (size: number) => <div style={{ width: size, height: size, flex: 'none' }} />;

function DetailRow({
  icon,
  children,
  alignTop = false,
}: {
  icon: ReactNode;
  children: ReactNode;
  /**
   * For text that can run over several lines, where a centred icon would drift away from the first
   * one.
   */
  alignTop?: boolean;
}) {
  return (
    <div className={styles.detail} style={{ alignItems: alignTop ? 'flex-start' : 'center' }}>
      {icon}
      {gap(5)}
      {children}
    </div>
  );
}

export function WishDetails({ wish }: { wish: Wish }) {
  // Locale and currency are both watched, so a change of either formats the price anew.
  const locale = useWatch(useRead(LocaleProvider)).currentLocale;
  const currency = useWatch(useRead(CurrencyProvider)).currentCurrencyCode;
  // A missing amount counts as one piece, and one piece is not mentioned.
  const amount = wish.amount ?? 1;
  // A price of 0 is treated like no price at all, and an empty note below like no note.
  const hasPrice = wish.price !== null && wish.price !== 0;
  const hasNote = wish.note !== null && wish.note !== '';
  const glyph = {
    size: 17,
    color: AdaptiveColors.blackAdaptive,
    'aria-hidden': true,
    style: { flex: 'none' },
  } as const;
  // Price 20 with amount 3 gives the price marked as per piece and a second row with 3. Price 20
  // with amount 1 gives the plain price. Without price and note, and with amount 1, not even the 4
  // px gap is drawn.
  return (
    <div className={styles.details}>
      {(hasPrice || amount !== 1 || hasNote) && gap(4)}
      {hasPrice && (
        <DetailRow icon={<Tag {...glyph} />}>
          <span className={styles.price}>
            {NumberExtension.toFormattedPrice(wish.price!, locale.languageCode, currency)}
            {amount !== 1 && tr(' / Stück')}
          </span>
        </DetailRow>
      )}
      {amount !== 1 && (
        <DetailRow icon={<X {...glyph} />}>
          <span className={styles.price}>{amount}</span>
        </DetailRow>
      )}
      {hasNote && (
        <DetailRow icon={<Pencil {...glyph} />} alignTop>
          <div style={{ flex: 1, minWidth: 0 }}>
            <OverflowText text={wish.note!} alertTitle={wish.name} />
          </div>
        </DetailRow>
      )}
    </div>
  );
}

export function ReserveButton({
  reservedByUid,
  viewerUid,
  onReserve,
  onCancel,
  wishNameId,
}: {
  reservedByUid: string | null;
  viewerUid: string | null;
  onReserve: () => void;
  onCancel: () => void;
  /** Tells a screen reader which wish the button is for: every wish has one. */
  wishNameId: string;
}) {
  // Null has to be handled before the comparison with the viewer. A viewer without a uid is null
  // too, and null === null would show a free wish as reserved by that viewer.
  if (reservedByUid === null) {
    return (
      <RoundedTextButtonSmall
        title={tr('Das schenke ich')}
        onTap={onReserve}
        describedBy={wishNameId}
        backgroundColor={AdaptiveColors.blackAdaptive}
        textColor={AdaptiveColors.whiteAdaptive}
      />
    );
  }
  // The viewer's own reservation is the one case in which the button leads to cancelling.
  if (reservedByUid === viewerUid) {
    return (
      <RoundedTextButtonSmall
        title={tr('Von dir reserviert')}
        onTap={onCancel}
        describedBy={wishNameId}
        backgroundColor={AppColors.coral}
        textColor={AppColors.white}
      />
    );
  }
  // Someone else's reservation: the button remains as a notice, and its tap does nothing.
  return (
    <RoundedTextButtonSmall
      title={tr('Bereits reserviert')}
      onTap={() => undefined}
      describedBy={wishNameId}
      backgroundColor={AppColors.greyText}
      textColor={AppColors.white}
    />
  );
}

/**
 * wishNameId is optional because NameRow also draws a hidden copy of this button, which has
 * nothing to describe.
 */
export function LinkButton({ onTap, wishNameId }: { onTap: () => void; wishNameId?: string }) {
  return (
    <RoundedTextButtonSmall
      title={tr('Link')}
      onTap={onTap}
      describedBy={wishNameId}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      textColor={AdaptiveColors.blackAdaptive}
      borderColor={AppColors.grey}
    />
  );
}

/** The must-have star and the fulfil circle in front of the wish's name. */
export function LeadingColumn({
  wish,
  isFriendView,
  showsFulfilCircle,
  isSuccess,
  onMustHaveTap,
  onFulfil,
}: {
  wish: Wish;
  /**
   * In a friend's view a tap on the star calls onMustHaveTap; elsewhere the star gets no handler.
   * The flag also drops the aligned style of the column.
   */
  isFriendView: boolean;
  showsFulfilCircle: boolean;
  /**
   * Lays the success animation over the circle without removing it. It sits inside the fulfil box,
   * so it appears only together with the circle.
   */
  isSuccess: boolean;
  onMustHaveTap: () => void;
  onFulfil: () => void;
}) {
  return (
    <div className={[styles.leading, isFriendView ? '' : styles.leadingAligned].join(' ')}>
      {wish.isMustHave === true && (
        <>
          <Tappable onTap={isFriendView ? onMustHaveTap : undefined} label={tr('Muss ich haben.')}>
            {() => <TintedSvg src={starShine} color={AppColors.gold} height={30} width={30} />}
          </Tappable>
          {gap(10)}
        </>
      )}
      {showsFulfilCircle && (
        <div className={styles.fulfilBox}>
          <Tappable
            onTap={onFulfil}
            label={tr('{title} als erfüllt markieren').replace('{title}', wish.name)}
            role="checkbox"
            checked={false}
            className={[styles.fulfilTap, hit.hitArea].join(' ')}
          >
            {() => <span className={styles.fulfilCircle} />}
          </Tappable>
          {isSuccess && (
            // Centred on the circle it covers, wherever the circle stands.
            <div className={styles.success}>
              <SuccessAnimation play />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** The wish's name, as the row's edit button where the viewer may edit, with room for the link button. */
export function NameRow({
  name,
  nameId,
  canEdit,
  editButton,
  isLinkButtonVisible,
}: {
  name: string;
  /**
   * Stands on the name's text in both branches, so a reference to this id holds whether or not the
   * viewer may edit.
   */
  nameId: string;
  canEdit: boolean;
  /**
   * Attached to the edit button alone, so the ref stays empty when the viewer cannot edit.
   */
  editButton: Ref<HTMLButtonElement>;
  /**
   * Reserves room by drawing an unseen copy of the link button with a 10 px gap on either side, so
   * the space follows the width of the translated title. The copy is inert and hidden from screen
   * readers, and so takes neither focus nor taps.
   */
  isLinkButtonVisible: boolean;
}) {
  return (
    <div className={styles.nameRow}>
      {canEdit ? (
        // The row's one main action, which a tap anywhere on the row outside its other controls
        // also takes; the price and the other texts stay readable on their own.
        <button type="button" ref={editButton} className={styles.edit}>
          <span id={nameId} className={styles.name}>
            {name}
          </span>
        </button>
      ) : (
        <span id={nameId} className={styles.name}>
          {name}
        </span>
      )}
      {isLinkButtonVisible && (
        <>
          {gap(10)}
          <div aria-hidden inert className={styles.invisible}>
            <LinkButton onTap={() => undefined} />
          </div>
          {gap(10)}
        </>
      )}
    </div>
  );
}
