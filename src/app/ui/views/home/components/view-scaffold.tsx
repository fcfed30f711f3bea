import type { ReactNode } from 'react';
import type { BackgroundImageOption } from '../../../../data/enums/background-image-option';
import { NavOption } from '../../../../data/enums/nav-option';
import { BackgroundImage } from '../../../shared-widgets/background-image';
import { BottomNavBar } from '../navigation/bottom-nav-bar';

const backgrounds: Readonly<Record<NavOption, BackgroundImageOption>> = {
  wishlists: 'wishlists',
  friends: 'friends',
  inbox: 'inbox',
  settings: 'settings',
};

/** The frame of the friends, inbox and settings tabs: their background, the page and the bottom bar. */
export function ViewScaffold({
  onTap,
  option,
  page,
}: {
  onTap: (option: NavOption) => void;
  option: NavOption;
  page: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <BackgroundImage option={backgrounds[option]} />
      <div style={{ position: 'relative', height: '100%', overflowY: 'auto' }}>{page}</div>
      <BottomNavBar onTap={onTap} selectedIndex={NavOption.values.indexOf(option)} />
    </div>
  );
}
