/*
 * Chooses the view for a dialog by the `kind` of its content and passes the dialog's `close` on to
 * it, so the view itself can end the dialog. Plain alerts and affiliate hints share one card,
 * while custom content builds its whole view from `close`.
 */
import type { DialogContent } from '@app/shared-utils/alert-dialog';
import { AffiliateHintDontShowAgain } from './affiliate-hint-dont-show-again';
import { AlertCard } from './alert-card';
import { PictureDialog } from './picture-dialog';

/** Draws what `AlertService` opened; `close` closes this dialog (false when it was closed already). */
export function DialogContentView({ content, close }: { content: DialogContent; close: () => boolean }) {
  switch (content.kind) {
    case 'alert':
      return (
        <AlertCard options={content.options} close={close} cancelButtonTitle={content.cancelButtonTitle} />
      );
    case 'affiliateHint':
      // `body` stands after the spread, so the checkbox view replaces a body that came with the
      // options.
      return (
        <AlertCard
          options={{
            ...content.options,
            body: (
              <AffiliateHintDontShowAgain
                partnerWebsite={content.partnerWebsite}
                onChanged={content.onDontShowAgain}
              />
            ),
          }}
          close={close}
          cancelButtonTitle={content.cancelButtonTitle}
        />
      );
    case 'picture':
      return <PictureDialog picture={content.picture} close={close} buttons={content.buttons} />;
    case 'custom':
      return content.build(close);
  }
}
