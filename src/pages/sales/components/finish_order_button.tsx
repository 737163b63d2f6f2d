import { sr, sx, sy } from '../../../app/scaling';
import { AppColors } from '../../../utils/app_colors';

/** "Finalizar orden" under the order, on the sale screen and on the search screen. */
export function FinishOrderButton(props: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="finish-order"
      onClick={props.onClick}
      style={{
        height: sy(100),
        flexShrink: 0,
        width: '100%',
        borderRadius: sr(20),
        background: AppColors.primaryColor,
        color: '#ffffff',
        fontSize: sx(32),
        fontWeight: 500,
      }}
    >
      Finalizar orden
    </button>
  );
}
