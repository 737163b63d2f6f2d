import { AppColors } from '../utils/app_colors';
import { CustomBTN } from '../widgets/custom_componesnts';
import { showDialog } from './dialogs';
import { sx, sy } from './scaling';

export const STORE_NOTICE_TITLE = 'Datos locales no encontrados';

let shown = false;

/** What start-up found missing in the local store, over the first screen until the cashier reads it. */
export function showStoreNotice(text: string): void {
  // once per run, however often the root's effects run
  if (shown) return;
  shown = true;
  void showDialog(
    (close) => (
      <div style={{ padding: sx(28), width: sx(640) }}>
        <h2 style={{ margin: 0, fontSize: sx(28) }}>{STORE_NOTICE_TITLE}</h2>
        <p style={{ fontSize: sx(21), lineHeight: 1.4, margin: `${sy(18)} 0 ${sy(24)}` }}>{text}</p>
        <CustomBTN
          width="100%"
          height={sy(70)}
          color={AppColors.primaryColor}
          onTab={() => close()}
          child={<span style={{ color: '#ffffff', fontSize: sx(22), fontWeight: 500 }}>Aceptar</span>}
        />
      </div>
    ),
    { barrierDismissible: false },
  );
}
