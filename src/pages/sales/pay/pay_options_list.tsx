import { sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import type { PayOptionsModel } from '../../../models/sale_models';
import { PayProvider } from '../../../providers/pay_provider';
import { PayOptionCard } from './pay_option_cards';

// A card's state belongs to its option object, wherever the option sits in the list.
const optionKeys = new WeakMap<PayOptionsModel, number>();
let nextOptionKey = 1;

function keyOf(option: PayOptionsModel): number {
  let key = optionKeys.get(option);
  if (key === undefined) {
    key = nextOptionKey++;
    optionKeys.set(option, key);
  }
  return key;
}

/** The payments chosen so far, one card each, in list order. */
export function PayOptionsList() {
  const pay = useProvider(PayProvider);
  const options = pay.payOptions;
  if (options.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(158, 158, 158, 0.5)',
          fontSize: sx(32),
        }}
      >
        Seleccione un medio de pago
      </div>
    );
  }
  return (
    <div
      className="pay-options-list"
      style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: sy(20) }}
    >
      {PayOptionsList._buildPayOption(options)}
    </div>
  );
}

/** The card list for a list of options (an option without a card stays unseen). */
PayOptionsList._buildPayOption = (options: readonly PayOptionsModel[]) =>
  options.map((option) => <PayOptionCard key={keyOf(option)} payOption={option} />);
