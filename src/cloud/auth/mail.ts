import nodemailer from 'nodemailer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export type SendMail = (mail: Mail) => Promise<void>;

/**
 * Mails go out through SMTP when it is set up; otherwise each is written as one file to
 * `<dataDir>/outbox/` for the operator. Neither path logs a mail's content.
 */
export function createMailer(settings: Settings): SendMail {
  if (settings.smtpUrl) {
    const smtp = nodemailer.createTransport(settings.smtpUrl);
    return async (mail) => {
      await smtp.sendMail({ from: settings.mailFrom, ...mail });
    };
  }
  const outbox = path.join(settings.dataDir, 'outbox');
  return async (mail) => {
    const date = new Date();
    // Plain UTF-8, so the operator can read the mail and copy its link as it is.
    const content = [
      `From: ${settings.mailFrom}`,
      `To: ${mail.to}`,
      `Date: ${date.toUTCString()}`,
      `Subject: ${mail.subject}`,
      '',
      mail.text,
    ].join('\n');
    fs.mkdirSync(outbox, { recursive: true, mode: 0o700 });
    const name = `${date.toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.txt`;
    // Written under a temporary name first, so the operator never opens half a mail.
    const partial = path.join(outbox, `.${name}.partial`);
    fs.writeFileSync(partial, content, { mode: 0o600 });
    fs.renameSync(partial, path.join(outbox, name));
  };
}
