/** The upload of every pending sale and session to the back office. */
export class SyncDataSource {
  // Placeholder until the upload is written: completes at once and calls neither callback.
  static async syncAll(_callbacks: { onSuccess?: () => void; onError?: () => void } = {}): Promise<void> {}
}
