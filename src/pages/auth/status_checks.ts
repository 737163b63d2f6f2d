import { SalesDataSource } from '../../datasource/sales_datasource';
import { SessionsDatasource } from '../../datasource/sessions_datasource';
import { UploadTrigger } from '../../datasource/upload_trigger';
import { recordText } from '../../persistence/storage_copy';
import { messageOf } from '../../utils/failure';
import { passwordDigestMatches } from '../../utils/password_digest';
import { PaxUtils } from '../../utils/pax_utils';

// What the sign-in screen's status cards find out; the cards only draw the answers.

export interface PendingSources {
  upload(): Promise<void>;
  pendingSales(): Promise<readonly unknown[]>;
  pendingUserSessions(): Promise<readonly unknown[]>;
  pendingSaleSessions(): Promise<readonly unknown[]>;
}

export const storePendingSources: PendingSources = {
  upload: () => UploadTrigger.start(),
  pendingSales: () => SalesDataSource.getSalesSyncPending(),
  pendingUserSessions: () => SessionsDatasource.getUserSessionsSyncPending(),
  pendingSaleSessions: () => SessionsDatasource.getSaleSessionsSyncPending(),
};

/**
 * Uploads what is pending, then tells whether a sale, cashier session or box session is still not
 * confirmed by the back office. A failed upload is not an answer: what it left behind is.
 */
export async function dataPending(sources: PendingSources = storePendingSources): Promise<boolean> {
  try {
    await sources.upload();
  } catch (error) {
    console.log(messageOf(error));
  }
  const sales = await sources.pendingSales();
  const userSessions = await sources.pendingUserSessions();
  const saleSessions = await sources.pendingSaleSessions();
  return sales.length > 0 || userSessions.length > 0 || saleSessions.length > 0;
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
