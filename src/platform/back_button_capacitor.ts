import { App } from '@capacitor/app';
import type { BackButtonPort } from './ports';

/** The terminal's back button. While a listener is registered the WebView no longer closes the app on it. */
export class CapacitorBackButtonPort implements BackButtonPort {
  subscribe(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
