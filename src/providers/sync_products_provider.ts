import { ChangeNotifier } from '../app/change_notifier';
import {
  type DownloadedCatalogue,
  type DownloadedUsers,
  type SaveFailure,
  SyncDownloadDataSource,
} from '../datasource/sync_download_datasource';
import { type SkippedRecord, skippedLine } from '../models/download_records';
import type { ProductCategoryModel } from '../models/product_category_model';
import type { ProductFamilyModel } from '../models/product_family_model';
import type { ProductModel } from '../models/product_model';
import type { UserModel } from '../models/user_model';
import { toLocalDateTimeText } from '../utils/date_text';
import { reportMessage } from '../utils/failure';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';

export const SYNC_SAVE_ERROR = 'Error al sincronizar';

/** The sync screen's line on the products or users left out of the last download. */
export function skippedText(count: number, what: 'producto' | 'usuario' = 'producto'): string {
  return count === 1
    ? `1 ${what} omitido por datos inválidos o repetidos`
    : `${count} ${what}s omitidos por datos inválidos o repetidos`;
}

const SAVE_LINE: Record<SaveFailure['save'], string> = {
  user: 'Save user error:',
  family: 'Save family error:',
  category: 'Save category error:',
  product: 'Save product error:',
};

/** The part of the sync screen for a state; the flags never combine into anything else. */
export type SyncView = 'OnProgress' | 'StartSync' | 'TryAgain' | 'SyncDone';

export function syncView(state: {
  onProgress: boolean;
  synchronized: boolean;
  syncError: boolean;
}): SyncView {
  if (state.onProgress) return 'OnProgress';
  if (state.syncError) return 'TryAgain';
  if (state.synchronized) return 'SyncDone';
  return 'StartSync';
}

/** The start-up download of users and catalogue into the local tables. */
export class SyncProductsProvider extends ChangeNotifier {
  private _synchronized = false;
  private _syncError = false;
  private _onProgress = false;
  private _messageError = '';
  // Filled afresh by every attempt: what an earlier attempt saw is not saved again.
  usersList: UserModel[] = [];
  familyList: ProductFamilyModel[] = [];
  categoryList: ProductCategoryModel[] = [];
  productList: ProductModel[] = [];
  /** The products and users the last download left out: unreadable, unsellable or listed again. */
  productsSkipped: SkippedRecord[] = [];
  usersSkipped: SkippedRecord[] = [];
  private running: Promise<void> | null = null;

  get synchronized(): boolean {
    return this._synchronized;
  }

  get syncError(): boolean {
    return this._syncError;
  }

  get onProgress(): boolean {
    return this._onProgress;
  }

  get messageError(): string {
    return this._messageError;
  }

  get skippedProducts(): number {
    return this.productsSkipped.length;
  }

  get skippedUsers(): number {
    return this.usersSkipped.length;
  }

  /** Starts a download; while one runs, that one is returned instead of a second. */
  startSyncAgain(): Promise<void> {
    this.running ??= this.download()
      .catch(() => this.onError(SYNC_SAVE_ERROR))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** Back to idle without a rebuild, so the next visit of "sync" downloads again. */
  syncRestart(): void {
    this._synchronized = false;
    this._syncError = false;
    this._onProgress = false;
    this._messageError = '';
  }

  onSuccess(): void {
    this._onProgress = false;
    this._synchronized = true;
    this._syncError = false;
    void Prefs.setString('sync_date', toLocalDateTimeText(new Date()));
    this.notifyListeners();
  }

  /** A failed attempt shows the failure view, also after an earlier success (its date is `sync_date`). */
  onError(text: string): void {
    logger.error(text);
    this._onProgress = false;
    this._syncError = true;
    this._synchronized = false;
    this._messageError = text;
    this.notifyListeners();
  }

  private async download(): Promise<void> {
    this._onProgress = true;
    this._synchronized = false;
    this._syncError = false;
    this.usersList = [];
    this.familyList = [];
    this.categoryList = [];
    this.productList = [];
    this.productsSkipped = [];
    this.usersSkipped = [];
    this.notifyListeners();
    if (!(await this._loadUsers())) return;
    if (!(await this._loadProduct())) return;
    await this.dbSync();
  }

  private async _loadUsers(): Promise<boolean> {
    let loaded = false;
    await SyncDownloadDataSource.getUsers(
      (code) => this.onError(String(code)),
      (downloaded: DownloadedUsers) => {
        this.usersList.push(...downloaded.users);
        this.usersSkipped = downloaded.skipped;
        loaded = true;
      },
    );
    if (loaded) reportSkipped('Usuarios', this.usersSkipped);
    return loaded;
  }

  private async _loadProduct(): Promise<boolean> {
    let loaded = false;
    await SyncDownloadDataSource.getProducts(
      (code) => this.onError(String(code)),
      (catalogue: DownloadedCatalogue) => {
        this.productList.push(...catalogue.products);
        this.familyList.push(...catalogue.families);
        this.categoryList.push(...catalogue.categories);
        this.productsSkipped = catalogue.skipped;
        loaded = true;
      },
    );
    if (loaded) reportSkipped('Productos', this.productsSkipped);
    return loaded;
  }

  /** Users, then the catalogue; each written whole or not at all, the second also when the first failed. */
  async dbSync(): Promise<void> {
    const failures = [
      ...(await SyncDownloadDataSource.saveUsers(this.usersList)),
      ...(await SyncDownloadDataSource.saveCatalogue({
        families: this.familyList,
        categories: this.categoryList,
        products: this.productList,
      })),
    ];
    for (const failure of failures) logger.error(`${SAVE_LINE[failure.save]}${failure.message}`);
    if (failures.length === 0) this.onSuccess();
    else this.onError(SYNC_SAVE_ERROR);
  }
}

/** Once per list and download: which records were left out and why (ids and keys only, never values). */
function reportSkipped(list: string, skipped: readonly SkippedRecord[]): void {
  if (skipped.length === 0) return;
  const line = skippedLine(list, skipped);
  logger.warn(line);
  reportMessage(line);
}
