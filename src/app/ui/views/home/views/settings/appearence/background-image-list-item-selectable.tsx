import { backgroundImageAssetPath, customBackgroundImagePath } from '@app/assets/background-images';
import {
  CustomBackgroundImageOptionHelper,
  type CustomBackgroundImageOption,
} from '@app/data/enums/custom-background-image';
import { CustomRadio } from '@app/ui/shared-widgets/buttons/custom-radio';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import styles from './appearence-settings-view.module.css';

/** The picture a tile shows: `main` stands for the screens' own drawings, shown by the friends screen's. */
function pictureOf(option: CustomBackgroundImageOption): string {
  return option === 'main' ? backgroundImageAssetPath.friends : customBackgroundImagePath(option);
}

/** One background to choose, marked while it is the chosen one, with its credit line below. */
export function BackgroundImageListItemSelectable({
  option,
  name,
  isSelected,
  onTap,
}: {
  option: CustomBackgroundImageOption;
  name: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  const credits = CustomBackgroundImageOptionHelper.credits(option);
  return (
    <div className={styles.item}>
      <TappableScale onTap={onTap} role="radio" checked={isSelected} label={name}>
        {(pressed) => (
          <div
            className={[styles.picture, isSelected ? styles.chosen : pressed ? styles.pressed : ''].join(' ')}
          >
            <img src={pictureOf(option)} alt="" className={styles.pictureImage} />
            <div className={styles.selection} style={{ opacity: isSelected ? 1 : 0 }}>
              <CustomRadio selected pressed={false} brightness="light" />
            </div>
          </div>
        )}
      </TappableScale>
      {credits !== null && <span className={styles.credit}>{credits.author}</span>}
    </div>
  );
}
