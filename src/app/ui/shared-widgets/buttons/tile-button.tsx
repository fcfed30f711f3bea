/*
 * Lays out a full-row button whose optional picture, title and trailing chevron sit on one
 * surface. TappableScale receives both the tap handler and the optional link target, and its
 * pressed flag goes to the title and the chevron, while picture and background stay unchanged.
 */
import { ChevronRight } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { ConstrainedWidth } from '../constrained-width';
import { TappableScale } from '../tappable-scale';
import { AnimatedText } from '../text-with-animated-opacity';
import { AnimatedOpacityIcon } from './animated-icon';
import layout from './layout.module.css';
import { Surface } from './surface';

/** A settings row: optional picture, title, and a chevron to the page it opens (at `href`, a link). */
export function TileButton({
  title,
  onTap,
  href,
  imagePath,
}: {
  title: string;
  onTap: () => unknown;
  /**
   * Handed to TappableScale alongside `onTap`, not in place of it, so a caller passes both for a
   * row that is a link.
   */
  href?: string;
  /**
   * The picture is decorative: its empty `alt` keeps it out of the accessible name, which the
   * title has to carry alone. It is drawn 20 high with its width following its proportions.
   */
  imagePath?: string;
}) {
  // The edge is a 1px shadow spread instead of a Surface border, so it takes up no room in the
  // layout and does not depend on Surface's border layer.
  return (
    <ConstrainedWidth option="small">
      <TappableScale onTap={() => void onTap()} href={href}>
        {(pressed) => (
          <Surface
            backgroundColor={AdaptiveColors.whiteAdaptive}
            style={{
              padding: 20,
              display: 'flex',
              alignItems: 'center',
              gap: 20,
              boxShadow: `0 0 0 1px ${AdaptiveColors.surfaceEdge}`,
            }}
          >
            {imagePath !== undefined && <img src={imagePath} alt="" style={{ height: 20, flex: 'none' }} />}
            <AnimatedText
              text={title}
              pressed={pressed}
              color={AdaptiveColors.blackAdaptive}
              textStyle={AppTextStyles.avenirNextH5SemiBold}
              className={layout.grow}
            />
            <AnimatedOpacityIcon
              icon={ChevronRight}
              pressed={pressed}
              color={AdaptiveColors.blackAdaptive}
              size={23}
              className={layout.flipInRtl}
            />
          </Surface>
        )}
      </TappableScale>
    </ConstrainedWidth>
  );
}
