import type { Datum as ApiProductDatum } from '../API/tavrin/response_models/products_response_model';
import { TavrinSyncMethods } from '../API/tavrin/tavrin_sync_methods';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductFamilyModel } from '../models/product_family_model';
import { hasSellableValues, ProductModel } from '../models/product_model';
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
  /** Ids of the products left out for a price or IVA rate that cannot be sold. */
  refused: number[];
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
  /** The back office's users as user records, in order; `onError` gets the request code. */
  static async getUsers(
    onError: (code: number) => void,
    onSuccess: (users: UserModel[]) => void,
  ): Promise<void> {
    let users: UserModel[] | null = null;
    let code: number | null = null;
    await new TavrinSyncMethods().getUsers(
      (response) => {
        users = response.data.map((datum) => UserModel.fromApiResponseModel(datum));
      },
      (failure) => {
        code = failure;
      },
    );
    // called outside the request's handler: a failure of the caller's own is not a request failure
    if (users !== null) onSuccess(users);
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
        catalogue = SyncDownloadDataSource.catalogueOf(response.data);
      },
      (failure) => {
        code = failure;
      },
    );
    if (catalogue !== null) onSuccess(catalogue);
    else onError(code ?? 100);
  }

  static catalogueOf(items: readonly ApiProductDatum[]): DownloadedCatalogue {
    const catalogue: DownloadedCatalogue = { products: [], families: [], categories: [], refused: [] };
    for (const item of items) {
      const product = ProductModel.fromApiresponseModel(item);
      // one bad record is left out, the rest of the catalogue still arrives
      if (!hasSellableValues(product)) {
        catalogue.refused.push(item.id);
        continue;
      }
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
  static saveCatalogue(catalogue: Omit<DownloadedCatalogue, 'refused'>): Promise<SaveFailure[]> {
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
