import type { ReactNode } from 'react';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import page from '../account-page.module.css';
import { AccountChangeBackButton } from './account-change-back-button';

interface AccountChangePageProps {
  title: string;
  children: ReactNode;
  /** Blocks the whole page, its back control included. */
  inert?: boolean;
}

/** The frame of a page that changes the account after the identity was confirmed. */
export function AccountChangePage({ title, children, inert }: AccountChangePageProps) {
  return (
    <main className={page.page} inert={inert}>
      <BackgroundImage option="settings" />
      <div className={page.column}>
        <AccountChangeBackButton />
        <h1 className={page.title}>{title}</h1>
        {children}
      </div>
    </main>
  );
}
