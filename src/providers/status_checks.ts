import { PendingDataSource } from '../datasource/pending_datasource';
import { UploadTrigger } from '../datasource/upload_trigger';
import { recordText } from '../persistence/storage_copy';
import { messageOf } from '../utils/failure';
import { logger } from '../utils/logger';
import { passwordDigestMatches } from '../utils/password_digest';
import { PaxUtils } from '../utils/pax_utils';

// What the sign-in screen's status cards find out; the cards only draw the answers.

export interface PendingSources {
  upload(): Promise<void>;
  /** The pending sales, cashier sessions and box sessions, in this order; null when not read. */
  pendingCounts(): Promise<readonly number[] | null>;
}

export const storePendingSources: PendingSources = {
  upload: () => UploadTrigger.start(),
  pendingCounts: async () => {
    const counts = await PendingDataSource.counts();
    return counts === null ? null : [counts.sales, counts.userSessions, counts.saleSessions];
  },
};

/**
 * Uploads what is pending, then tells whether a sale, cashier session or box session is still not
 * confirmed by the back office, records held back from the upload included. A failed upload is not an
 * answer: what it left behind is; a store that cannot be read counts as pending.
 */
export async function dataPending(sources: PendingSources = storePendingSources): Promise<boolean> {
  try {
    await sources.upload();
  } catch (error) {
    logger.error(messageOf(error));
  }
  const counts = await sources.pendingCounts();
  return counts === null || counts.some((n) => n > 0);
}

/**
 * Writes the two probe texts to the external storage; the answer is the second write's. False also
 * when the storage is switched off.
 */
export function probeExternalStorage(now: number = Date.now()): Promise<boolean> {
  void PaxUtils.writeInExtarnalStorage(recordText({ test: 'test' })).catch(() => false);
  return PaxUtils.writeInExtarnalStorage(recordText({ session_page: Math.floor(now) }));
}

/** Whether the typed text opens the settings: its salted digest is the stored one. */
export function passwordMatches(typed: string, storedDigest: string): Promise<boolean> {
  return passwordDigestMatches(typed, storedDigest);
}
