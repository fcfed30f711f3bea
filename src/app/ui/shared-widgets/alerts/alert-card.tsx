import { useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { RoundedCornersTextButton } from '../buttons/rounded-corner-text-button';
import { TintedSvg } from '../tinted-svg';
import styles from './alert-card.module.css';
import type { AlertOptions } from '@app/shared-utils/alert-dialog';

const Gap = ({ height }: { height: number }) => <div style={{ height, flex: 'none' }} />;

// A picture that cannot be loaded drops out, so the texts and buttons still show.
function AlertImage({ src, height }: { src: string; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <>
      <Gap height={30} />
      <img src={src} alt="" className={styles.image} style={{ height }} onError={() => setFailed(true)} />
    </>
  );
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
  const closeThen = (callback: (() => unknown) | undefined) => () => {
    if (close()) void callback?.();
  };
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      <Gap height={20} />
      {description !== undefined && <p className={styles.description}>{description}</p>}
      {body !== undefined && (
        <>
          <Gap height={20} />
          {body}
        </>
      )}
      {imageNetworkUrl !== undefined && <AlertImage src={imageNetworkUrl} height={assetSize} />}
      {pngPath !== undefined && <AlertImage src={pngPath} height={assetSize} />}
      {svgPath !== undefined && (
        <>
          <Gap height={30} />
          <TintedSvg src={svgPath} color={svgColor} height={assetSize} width="100%" />
        </>
      )}
      <Gap height={50} />
      <RoundedCornersTextButton
        title={confirmButtonTitle}
        onTap={closeThen(onConfirm)}
        backgroundColor={AdaptiveColors.blackAdaptive}
        textColor={AdaptiveColors.whiteAdaptive}
      />
      <Gap height={20} />
      {secondaryActionButtonTitle !== undefined && (
        <>
          <RoundedCornersTextButton
            title={secondaryActionButtonTitle}
            onTap={closeThen(onSecondaryButtonTap)}
            backgroundColor={AdaptiveColors.whiteAdaptive}
            textColor={AdaptiveColors.blackAdaptive}
            borderColor={AppColors.grey}
          />
          <Gap height={20} />
        </>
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
  );
}
