import type { UnreadRecord } from '../API/tavrin/response_models/api_response';
import type { Datum as ApiProductDatum } from '../API/tavrin/response_models/products_response_model';
import { TavrinSyncMethods } from '../API/tavrin/tavrin_sync_methods';
import { lastOfEachId, type SkippedRecord, unreadRecords } from '../models/download_records';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductFamilyModel } from '../models/product_family_model';
import { ProductModel, unsellableValue } from '../models/product_model';
import { UserModel } from '../models/user_model';
import { CategoryDataBase } from '../persistence/category_database';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { FamyliDataBase } from '../persistence/famyli_database';
import { ProductDataBase } from '../persistence/product_database';
import { inOneTransaction } from '../persistence/transaction_scope';
import { UsersDataBase } from '../persistence/users_database';

/** What one product download hands to the local tables: one family and one category per product. */
export interface DownloadedCatalogue {
  products: ProductModel[];
  families: ProductFamilyModel[];
  categories: ProductCategoryModel[];
  /** The products left out: unreadable, unsellable (price, IVA rate) or listed again later. */
  skipped: SkippedRecord[];
}

/** The users of one download and those left out: unreadable or listed again later. */
export interface DownloadedUsers {
  users: UserModel[];
  skipped: SkippedRecord[];
}

/** The save that failed and its text, for the "Save ... error:" lines. */
export interface SaveFailure {
  save: 'user' | 'family' | 'category' | 'product';
  message: string;
}

/** Runs one save in one transaction: any failure inside rolls it all back; failures in the order they happened. */
async function saveInOneTransaction(
  save: SaveFailure['save'],
  work: (scope: InternalDataBaseHandle, failed: (failure: SaveFailure) => void) => Promise<void>,
): Promise<SaveFailure[]> {
  const failures: SaveFailure[] = [];
  const failed = (failure: SaveFailure) => failures.push(failure);
  const result = await inOneTransaction(async (scope) => {
    await work(scope, failed);
    // a table class may refuse without a failed statement (a row that did not change, ...)
    if (failures.length > 0) throw new Error(failures[0].message);
  });
  if (!result.ok && failures.length === 0) failures.push({ save, message: result.error });
  return failures;
}

/** The start-up download of users and catalogue, and its writes. */
export class SyncDownloadDataSource {
  /**
   * The back office's users as user records, in order, each read on its own: one that does not read,
   * or whose id comes again later, is left out and counted. `onError` gets the request code.
   */
  static async getUsers(
    onError: (code: number) => void,
    onSuccess: (downloaded: DownloadedUsers) => void,
  ): Promise<void> {
    let downloaded: DownloadedUsers | null = null;
    let code: number | null = null;
    await new TavrinSyncMethods().getUsers(
      (response) => {
        const { kept, skipped } = lastOfEachId(response.data, (datum) => datum.id);
        downloaded = {
          users: kept.map((datum) => UserModel.fromApiResponseModel(datum)),
          skipped: [...unreadRecords(response.unread), ...skipped],
        };
      },
      (failure) => {
        code = failure;
      },
    );
    // called outside the request's handler: a failure of the caller's own is not a request failure
    if (downloaded !== null) onSuccess(downloaded);
    else onError(code ?? 100);
  }

  /** The catalogue with the family and the category each product contributes, in order. */
  static async getProducts(
    onError: (code: number) => void,
    onSuccess: (catalogue: DownloadedCatalogue) => void,
  ): Promise<void> {
    let catalogue: DownloadedCatalogue | null = null;
    let code: number | null = null;
    await new TavrinSyncMethods().getProducts(
      (response) => {
        catalogue = SyncDownloadDataSource.catalogueOf(response.data, response.unread);
      },
      (failure) => {
        code = failure;
      },
    );
    if (catalogue !== null) onSuccess(catalogue);
    else onError(code ?? 100);
  }

  /**
   * The products that can be sold, each with the family and the category it contributes; a product
   * the body's reading left out (`unread`), one of a price or IVA rate that cannot be sold, and one
   * whose id comes again later are skipped and contribute nothing.
   */
  static catalogueOf(
    items: readonly ApiProductDatum[],
    unread: readonly UnreadRecord[] = [],
  ): DownloadedCatalogue {
    const skipped = unreadRecords(unread);
    const sellable: { item: ApiProductDatum; product: ProductModel }[] = [];
    for (const item of items) {
      const product = ProductModel.fromApiresponseModel(item);
      const bad = unsellableValue(product);
      if (bad === null) sellable.push({ item, product });
      else skipped.push({ record: String(item.id), reason: bad });
    }
    const { kept, skipped: repeated } = lastOfEachId(sellable, ({ item }) => item.id);
    const catalogue: DownloadedCatalogue = {
      products: [],
      families: [],
      categories: [],
      skipped: [...skipped, ...repeated],
    };
    for (const { item, product } of kept) {
      catalogue.products.push(product);
      catalogue.families.push(
        new ProductFamilyModel(item.categoryId, item.categoryName, item.categoryName, []),
      );
      catalogue.categories.push(
        new ProductCategoryModel('todos', String(item.categoryId), false, false, 0, item.categoryId, []),
      );
    }
    return catalogue;
  }

  /** The users in one transaction: all stored, or none changed. */
  static saveUsers(users: readonly UserModel[]): Promise<SaveFailure[]> {
    return saveInOneTransaction('user', async (scope, failed) => {
      await new UsersDataBase(scope).save((message) => failed({ save: 'user', message }), users);
    });
  }

  /**
   * Families, categories and products in one transaction. Each save runs even when an earlier one
   * failed, so every failure is reported; then the whole catalogue is rolled back.
   */
  static saveCatalogue(catalogue: Omit<DownloadedCatalogue, 'skipped'>): Promise<SaveFailure[]> {
    return saveInOneTransaction('product', async (scope, failed) => {
      await new FamyliDataBase(scope).saveFamily(
        (message) => failed({ save: 'family', message }),
        catalogue.families,
      );
      await new CategoryDataBase(scope).saveCategory(
        (message) => failed({ save: 'category', message }),
        catalogue.categories,
      );
      await new ProductDataBase(scope).saveProduct(
        (message) => failed({ save: 'product', message }),
        catalogue.products,
      );
    });
  }
}
