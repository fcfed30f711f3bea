import {
  CustomBackgroundImageCategoriesHelper,
  type CustomBackgroundImageCategories,
} from '@app/data/enums/custom-background-image';
import { useRead } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { useWatch } from '@app/data/provider/use-watch';
import styles from './appearence-settings-view.module.css';
import { BackgroundImageListItemSelectable } from './background-image-list-item-selectable';

// Shown as they stand, in every language.
const categoryTitles: Readonly<Record<CustomBackgroundImageCategories, string>> = {
  main: 'Forms',
  clean: 'Clean',
  cleanPastel: 'Clean Pastel',
  abstract: 'Abstract',
  blossom: 'Blossom',
  fluffy: 'Fluffy',
  upTheHill: 'Up the hill',
  wavy: 'Wavy',
};

/** The heading of a group: its title, and its count when it holds more than one picture. */
export function categoryHeading(category: CustomBackgroundImageCategories): string {
  const count = CustomBackgroundImageCategoriesHelper.images(category).length;
  return count >= 2 ? `${categoryTitles[category]} (${count})` : categoryTitles[category];
}

/** What a picture is called to a screen reader: its group, and its place there when the group holds more. */
export function pictureName(category: CustomBackgroundImageCategories, index: number): string {
  const count = CustomBackgroundImageCategoriesHelper.images(category).length;
  return count >= 2 ? `${categoryTitles[category]} ${index + 1}` : categoryTitles[category];
}

/** The row height of a group: the picture, and room for the credit lines when any picture has one. */
export function categoryRowHeight(category: CustomBackgroundImageCategories): number {
  return 160 + (CustomBackgroundImageCategoriesHelper.hasImagesWithCredits(category) ? 50 : 0);
}

/** One group of backgrounds: its heading over a sideways row of its pictures. */
export function BackgroundImageCategoryView({ category }: { category: CustomBackgroundImageCategories }) {
  const theme = useWatch(useRead(ThemeProvider));
  const heading = categoryHeading(category);
  return (
    <section className={styles.category} aria-label={heading}>
      <h3 className={styles.categoryTitle}>{heading}</h3>
      <div
        className={styles.row}
        style={{ height: categoryRowHeight(category) }}
        role="radiogroup"
        aria-label={heading}
      >
        {CustomBackgroundImageCategoriesHelper.images(category).map((option, index) => (
          <BackgroundImageListItemSelectable
            key={option}
            option={option}
            name={pictureName(category, index)}
            isSelected={theme.backgroundImage === option}
            onTap={() => theme.setBackgroundImage(option)}
          />
        ))}
      </div>
    </section>
  );
}
