import { ChangeNotifier } from '../app/change_notifier';
import { ProductsDatasource } from '../datasource/products_datasource';
import type { EssentialPorductModel } from '../models/product_model';

/** The products the sale screen's grid shows: those of the family chosen last. */
export class ProductItemProvider extends ChangeNotifier {
  productsList: EssentialPorductModel[] = [];
  lastFamilyID = 0;
  private loads = 0;

  /** Fills the grid with the family's products, favourites first; notifies when done. */
  async loadProductFromFamily(familyId: number): Promise<void> {
    const load = ++this.loads;
    this.productsList = [];
    this.lastFamilyID = familyId;
    const products = await ProductsDatasource.getProducts({ familyIDs: [familyId] });
    const shown = products.length === 0 ? [] : await ProductsDatasource.getGridConfg(products);
    // Taps may overlap: only the family tapped last may fill the grid, so grid and bar agree.
    if (load !== this.loads) return;
    this.productsList = shown;
    this.notifyListeners();
  }

  /** Reloads the family shown last (after a favourite or colour change). */
  reloadProductFromFamily(): Promise<void> {
    return this.loadProductFromFamily(this.lastFamilyID);
  }
}
