import { useEffect } from 'react';
import { showDialog } from '../app/dialogs';
import type { PrintContext } from '../datasource/device_print';

function PrintingNotice(props: { done: Promise<void>; close: () => void }) {
  const { done, close } = props;
  useEffect(() => {
    let shown = true;
    void done.then(() => {
      if (shown) close();
    });
    return () => {
      shown = false;
    };
  }, [done, close]);
  return (
    <div className="printing-notice" style={{ padding: '24px 32px', minWidth: 280 }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 22 }}>Impresion</h2>
      <p style={{ margin: 0, fontSize: 18 }}>Imprimiendo...</p>
    </div>
  );
}

/** The notice shown over the calling screen, through the app's dialog host. */
export const screenPrintContext: PrintContext = {
  showPrinting() {
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Closing only this notice: if it was dismissed by a tap outside, the screen below stays.
    void showDialog((close) => <PrintingNotice done={done} close={() => close()} />);
    return finish;
  },
};
