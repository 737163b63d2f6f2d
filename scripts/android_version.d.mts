/**
 * Pairs a version's text with its number for typed callers.
 */
export interface AndroidVersion {
  name: string;
  code: number;
}
export declare function androidVersion(text: string): AndroidVersion;
export declare function withAndroidVersion(gradle: string, version: AndroidVersion): string;
