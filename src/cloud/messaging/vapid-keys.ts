import fs from 'node:fs';
import path from 'node:path';
import * as webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The keys come from the settings, else from a pair generated once and kept in the data folder. */
export function loadVapidKeys(dataDir: string, publicKey?: string, privateKey?: string): VapidKeys {
  if (publicKey && privateKey) return { publicKey, privateKey };
  if (publicKey || privateKey) {
    throw new Error(
      'Invalid settings: QUORVELLA_VAPID_PUBLIC_KEY and QUORVELLA_VAPID_PRIVATE_KEY go together',
    );
  }
  const file = path.join(dataDir, 'vapid-keys.json');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const pair = webpush.generateVAPIDKeys();
    try {
      fs.writeFileSync(file, JSON.stringify(pair), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      // Another process made the pair first: use that one.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') {
    throw new Error(`${file} does not hold a VAPID key pair`);
  }
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}

/**
 * Push services want an https address or a mail address to reach the sender by: the public address
 * when it is https, else the address mails are sent from.
 */
export function vapidSubjectOf(publicUrl: string, mailFrom: string): string {
  if (publicUrl.startsWith('https://')) return publicUrl;
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}
