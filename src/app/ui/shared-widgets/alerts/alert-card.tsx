/*
 * Draws the content of a confirmation dialog from an options object: title, optional texts and
 * pictures, then the buttons. The card does not hide itself; it calls the `close` function it is
 * given, and the confirm and secondary buttons run their callback depending on the result. The
 * only state is in the image helper, which remembers a failed load.
 */
import { useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { RoundedCornersTextButton } from '../buttons/rounded-corner-text-button';
import { TintedSvg } from '../tinted-svg';
import styles from './alert-card.module.css';
import type { AlertOptions } from '@app/shared-utils/alert-dialog';

// A picture that cannot be loaded drops out, so the texts and buttons still show.
function AlertImage({ src, height }: { src: string; height: number }) {
  // Each image has its own flag, so one failing picture does not hide another.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={src} alt="" className={styles.image} style={{ height }} onError={() => setFailed(true)} />;
}

/**
 * The confirmation card. Each button closes the dialog first and only then starts its callback,
 * without waiting for it, so whatever the callback opens lands on the screen beneath.
 */
export function AlertCard({
  options,
  close,
  cancelButtonTitle,
}: {
  options: AlertOptions;
  /**
   * The result matters: on false, the confirm and secondary callbacks are not run.
   */
  close: () => boolean;
  cancelButtonTitle: string;
}) {
  const {
    title,
    description,
    body,
    imageNetworkUrl,
    pngPath,
    svgPath,
    svgColor,
    assetSize = 70,
    confirmButtonTitle,
    onConfirm,
    secondaryActionButtonTitle,
    onSecondaryButtonTap,
    showCancelButton = true,
  } = options;
  // Builds a tap handler and does not run anything itself. With no callback the button simply
  // closes the dialog. `void` discards what the callback returns, so a promise from it is not
  // awaited.
  const closeThen = (callback: (() => unknown) | undefined) => () => {
    if (close()) void callback?.();
  };
  // The optional parts are tested against undefined, so an empty description still renders its
  // paragraph. The three picture sources are independent: if several are set, they appear one
  // below the other, all with `assetSize` as their height.
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      {description !== undefined && <p className={styles.description}>{description}</p>}
      {body !== undefined && <div className={styles.body}>{body}</div>}
      {imageNetworkUrl !== undefined && <AlertImage src={imageNetworkUrl} height={assetSize} />}
      {pngPath !== undefined && <AlertImage src={pngPath} height={assetSize} />}
      {svgPath !== undefined && (
        <TintedSvg src={svgPath} color={svgColor} height={assetSize} width="100%" className={styles.svg} />
      )}
      <div className={showCancelButton ? styles.actions : `${styles.actions} ${styles.actionsWithoutCancel}`}>
        <RoundedCornersTextButton
          title={confirmButtonTitle}
          onTap={closeThen(onConfirm)}
          backgroundColor={AdaptiveColors.blackAdaptive}
          textColor={AdaptiveColors.whiteAdaptive}
        />
        {secondaryActionButtonTitle !== undefined && (
          <RoundedCornersTextButton
            title={secondaryActionButtonTitle}
            onTap={closeThen(onSecondaryButtonTap)}
            backgroundColor={AdaptiveColors.whiteAdaptive}
            textColor={AdaptiveColors.blackAdaptive}
            borderColor={AppColors.grey}
          />
        )}
        {showCancelButton && (
          <RoundedCornersTextButton
            title={cancelButtonTitle}
            onTap={close}
            backgroundColor={AdaptiveColors.whiteAdaptive}
            textColor={AdaptiveColors.blackAdaptive}
          />
        )}
      </div>
    </div>
  );
}
