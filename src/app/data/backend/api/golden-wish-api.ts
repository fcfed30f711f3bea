import { CloudException } from '@platform/cloud/cloud-exception';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  where,
  writeBatch,
  type Firestore,
} from '@platform/cloud/firestore';
import { callCloud } from '@platform/cloud/transport';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { errorTextOf } from '@app/shared-utils/cloud-error-texts';
import { GoldenWishEntryModel } from '../../classes/golden-wish-entry-model';
import { JsonReader } from '../../classes/json-reader';
import { RecordFormatError } from '../../classes/record-format-error';
import type { Wish } from '../../classes/wish';
import { RaffleOption } from '../../enums/raffle-option';
import { BackendKeys } from '../keys/backend-keys';
import { redeemRefusals, redeemRoute, type RedeemResponse } from '@protocol/raffle';
import { shownBackendFailure } from './backend-failure';
import { reportQuietly } from './report-quietly';
import type { UidSource } from './signed-in-uid';

const codeAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const codeLength = 6;
const maxCodeLookups = 11;
const redeemTitle = 'Code konnte nicht eingelöst werden';

/** What another user may learn of an entry found by its code: never the owner's e-mail. */
export interface PublicRaffleEntry {
  uid: string;
  inviteCode: string;
  amount: number;
  raffleName: RaffleOption;
}

function publicEntryFromJson(json: unknown): PublicRaffleEntry {
  const r = new JsonReader('PublicRaffleEntry', json);
  return {
    uid: r.text('uid'),
    inviteCode: r.text('inviteCode'),
    amount: r.int('amount'),
    raffleName: r.member('raffleName', RaffleOption),
  };
}

/** The cloud's refusals of a redemption (by message) and the text the user is shown for each. */
export const redeemRefusalTexts: Record<string, string> = {
  [redeemRefusals.guest]: 'Als Gast darfst keinen Code einlösen.',
  [redeemRefusals.notNew]: 'Du bist schon länger registriert. Nur neue Nutzer können Codes einlösen',
  [redeemRefusals.unknownCode]: 'Keinen Gewinnspiel-Eintrag mit dem Code gefunden.',
  [redeemRefusals.ownCode]: 'Du kannst deinen eigenen Code nicht einlösen.',
  [redeemRefusals.alreadyRedeemed]: 'Du hast bereits einen Code eingelöst.',
};
const refusalCodes = new Set(['failed-precondition', 'not-found', 'already-exists']);

const keys = () => BackendKeys.raffleKeys;

/** A stored entry that does not fit its form fails the read like a backend failure, and is reported. */
async function unreadable(e: unknown, path: string): Promise<null> {
  if (!(e instanceof RecordFormatError)) throw e;
  await reportQuietly(e, 'unreadable-raffle-entry', [path]);
  AlertService.showDefaultExeptionSnackbar();
  return null;
}

/** Raffle entries, their invite codes and the golden-wish mark. */
export class GoldenWishAPI {
  constructor(
    private readonly db: Firestore,
    private readonly ownUid: UidSource,
  ) {}

  private entries() {
    return collection(this.db, keys().raffles, keys().goldenWish, keys().entries);
  }

  private entryRef(uid: string) {
    return doc(this.entries(), uid);
  }

  /** Not for secrets: a code only has to be hard to guess by accident. */
  generateRandomCode(): string {
    let code = '';
    for (let i = 0; i < codeLength; i++) {
      code += codeAlphabet[Math.floor(Math.random() * codeAlphabet.length)];
    }
    return code;
  }

  /** True when an entry has the code, null when the lookup failed (its snackbar is shown). */
  private async isCodeTaken(inviteCode: string): Promise<boolean | null> {
    try {
      const snap = await getDocs(query(this.entries(), where(keys().inviteCode, '==', inviteCode)));
      return !snap.empty;
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  /**
   * Joins the raffle with a fresh code. A user who already has an entry keeps it (and its code, count
   * and golden wish); a failed lookup ends here, since an unchecked code could belong to someone else.
   */
  async createEntry(email: string, uid: string): Promise<string | null> {
    try {
      const own = await getDoc(this.entryRef(uid));
      if (own.exists()) {
        const code = own.get(keys().inviteCode);
        return typeof code === 'string' ? code : null;
      }
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
    for (let lookup = 0; lookup < maxCodeLookups; lookup++) {
      const code = this.generateRandomCode();
      const taken = await this.isCodeTaken(code);
      if (taken === null) return null;
      if (taken) continue;
      const entry = new GoldenWishEntryModel({
        email,
        uid,
        inviteCode: code,
        amount: 0,
        goldenWishId: null,
        raffleName: RaffleOption.goldenWish,
      });
      try {
        // The cloud takes this only as a new document, so an entry made meanwhile is not replaced.
        const batch = writeBatch(this.db);
        batch.set(this.entryRef(uid), entry.toJson());
        await batch.commit();
        return code;
      } catch (e) {
        shownBackendFailure(e);
        return null;
      }
    }
    AlertService.showSnackBar(
      tr('Versuche es erneut oder wende dich an den Support'),
      false,
      tr('Fehler beim Erstellen des Eintrags.'),
    );
    return null;
  }

  /** The entry with this code as other users see it, or null. */
  async getEntryForCode(inviteCode: string): Promise<PublicRaffleEntry | null> {
    let first;
    try {
      const snap = await getDocs(query(this.entries(), where(keys().inviteCode, '==', inviteCode)));
      if (snap.empty) return null;
      first = snap.docs[0]!;
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
    try {
      return publicEntryFromJson(first.data());
    } catch (e) {
      return unreadable(e, first.ref.path);
    }
  }

  /** The user's own entry in full, or null. */
  async getEntry({ uid }: { uid: string }): Promise<GoldenWishEntryModel | null> {
    let snap;
    try {
      snap = await getDoc(this.entryRef(uid));
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
    if (!snap.exists()) return null;
    try {
      return GoldenWishEntryModel.fromJson(snap.data());
    } catch (e) {
      return unreadable(e, snap.ref.path);
    }
  }

  /**
   * How often the user's code was redeemed, as it changes: a live query of the entries with the
   * user's uid. Failures end the stream quietly; the caller keeps what it last heard.
   */
  listenToEntryAmount(uid: string, onAmount: (amount: number) => void): () => void {
    return onSnapshot(
      query(this.entries(), where(keys().uid, '==', uid)),
      (snap) => {
        const amount = snap.docs[0]?.data().amount;
        if (typeof amount === 'number') onAmount(amount);
      },
      (e) => void reportQuietly(e, 'raffle-entry-stream-failed', [uid]),
    );
  }

  /**
   * The cloud checks the redeemer and counts the invitation in one step, once per user; the answer is
   * the owner's entry as it was before.
   */
  async redeemCode(inviteCode: string): Promise<PublicRaffleEntry | null> {
    let answer: RedeemResponse;
    try {
      answer = await callCloud<RedeemResponse>('POST', redeemRoute, { inviteCode });
    } catch (e) {
      if (!(e instanceof CloudException)) throw e;
      showRedeemRefusal(e);
      return null;
    }
    try {
      return publicEntryFromJson(answer.entry.data);
    } catch (e) {
      return unreadable(e, answer.entry.path);
    }
  }

  /** Marks or unmarks the golden wish in the entry and on the wish together. */
  async setRaffleOptionForWish(isUnmarking: boolean, wish: Wish): Promise<boolean> {
    try {
      const me = this.ownUid();
      const entry = await this.getEntry({ uid: me });
      if (!entry) {
        AlertService.showSnackBar(tr('Keinen Gewinnspiel-Eintrag gefunden'), false, tr('Fehler...'));
        return false;
      }
      const wishRef = doc(this.db, keys().users, me, keys().wishlists, wish.listId, keys().wishes, wish.id);
      const batch = writeBatch(this.db);
      batch.update(this.entryRef(entry.uid), { [keys().goldenWishId]: isUnmarking ? null : wish.id });
      batch.update(wishRef, { [keys().raffleOption]: isUnmarking ? null : wish.raffleOption });
      await batch.commit();
      return true;
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }
}

/** Refusals the user can understand get the redemption's own title; anything else is a backend error. */
export function showRedeemRefusal(e: CloudException): void {
  if (!refusalCodes.has(e.code)) {
    AlertService.showFirebaseExceptionSnackbar(e);
    return;
  }
  const text = redeemRefusalTexts[e.message];
  AlertService.showSnackBar(text === undefined ? errorTextOf(e.code) : tr(text), false, tr(redeemTitle));
}
