/*
 * Shows a dialog with a single button that prints a test receipt. showSaleOptions opens the sheet
 * without waiting for it, and the button hands the order provider and the screen's print context
 * to Device.
 */
import { showDialog } from '../../../app/dialogs';
import { PrintIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sx, sy } from '../../../app/scaling';
import { Device } from '../../../datasource/device_print';
import { OrderProvider } from '../../../providers/order_provider';
import { AppColors } from '../../../utils/app_colors';
import { CustomBTN } from '../../../widgets/custom_componesnts';
import { screenPrintContext } from '../../../widgets/printing_notice';

/**
 * The order provider is looked up on the tap, not when the sheet opens. Printing isn't awaited and
 * the handler closes nothing, so the button can be tapped again for another receipt.
 */
function SaleOptionsSheet() {
  return (
    <div style={{ width: sx(1728), height: sy(300), padding: sx(16), boxSizing: 'border-box' }}>
      <CustomBTN
        width={sx(150)}
        height={sx(150)}
        color="#ffffff"
        label="Comprobante de prueba"
        onTab={() => {
          // Nothing is numbered or stored; the printing notice is all the cashier sees.
          void Device.printTestReceipt(lookup(OrderProvider), { contextc: screenPrintContext });
        }}
        child={
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sy(6) }}>
            <PrintIcon size={sx(80)} color={AppColors.darkCardColor} />
            <span style={{ fontSize: sx(18), textAlign: 'center', whiteSpace: 'pre-line' }}>
              {'Comprobante \n de prueba'}
            </span>
          </span>
        }
      />
    </div>
  );
}

/** The sale-options sheet of the pay screen; it stays open until dismissed. */
export function showSaleOptions(): void {
  // The builder ignores any close function, so the sheet can't close itself; dismissing it is left
  // to the dialog around it.
  void showDialog(() => <SaleOptionsSheet />);
}
