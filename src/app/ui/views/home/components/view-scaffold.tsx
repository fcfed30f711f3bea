import type { ReactNode } from 'react';
import type { BackgroundImageOption } from '@app/data/enums/background-image-option';
import { NavOption } from '@app/data/enums/nav-option';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { BottomNavBar } from '../navigation/bottom-nav-bar';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { BottomNavBarProvider } from '../views/wishlists/wishlist/utils/bottom-nav-bar-provider';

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
  // Under the fanned-out create actions the page only dims; nothing on it can be reached.
  const { areButtonsShown } = useWatch(useRead(BottomNavBarProvider));
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <BackgroundImage option={backgrounds[option]} />
      <main inert={areButtonsShown} style={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
        {page}
      </main>
      <BottomNavBar onTap={onTap} selectedIndex={NavOption.values.indexOf(option)} />
    </div>
  );
}
