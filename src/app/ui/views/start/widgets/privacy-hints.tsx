import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import { appWebsiteUrl } from '@app/shared-utils/share-service';
import { openURL } from '@app/shared-utils/url-launcher-service';
import hit from '@app/ui/shared-widgets/hit-area.module.css';

/** A page of the maker's website: the terms at "agb", the privacy policy at "datenschutz". */
export function legalPageUrl(path: string): string {
  return `${appWebsiteUrl().replace(/\/+$/, '')}/${path}`;
}

function LegalLink({ text, path }: { text: string; path: string }) {
  return (
    <a
      href={legalPageUrl(path)}
      className={hit.hitArea}
      onClick={(event) => {
        event.preventDefault();
        openURL(legalPageUrl(path));
      }}
      // One box per link: a link broken over two lines has its centre between them.
      style={{
        display: 'inline-block',
        color: 'inherit',
        textDecoration: 'none',
        fontWeight: AppTextStyles.avenirNextH7SemiBold.fontWeight,
      }}
    >
      {/* Above every link's widened hit area, so a link's own words always reach it when the sentence
          puts the two links on lines close together. */}
      <span style={{ position: 'relative', zIndex: 2 }}>{text}</span>
    </a>
  );
}

/** The consent sentence with the terms of use and the privacy policy; each piece translated alone. */
export function PrivacyHints() {
  return (
    <p
      style={{
        ...AppTextStyles.avenirNextH7Regular,
        color: AppColors.white,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        margin: 0,
      }}
    >
      {tr('Mit dem Weiterbenutzen der App akzeptierst du unsere ')}
      <LegalLink text={tr(' Nutzungsbedingungen ')} path="agb" />
      {tr(' und ')}
      <LegalLink text={tr(' Datenschutzrichtlinien')} path="datenschutz" />
    </p>
  );
}
