import { ChangeNotifier } from '../app/change_notifier';
import { UserSessions } from '../datasource/user_session';
import { addPinKey, comparePinEntry, EMPTY_PIN_ENTRY, generateMd5, type PinEntry } from '../models/pin_rules';
import type { UserModel } from '../models/user_model';
import { InternalDataBase } from '../persistence/database_helper';

/** The PIN typed on the sign-in screen and the cashier it is checked against. */
export class PinPovider extends ChangeNotifier {
  private entry: PinEntry = EMPTY_PIN_ENTRY;
  private userModel: UserModel | null = null;

  constructor() {
    super();
    // the sign-in screen is the first to read the store
    InternalDataBase();
  }

  /** The digits typed so far (never logged). */
  get pin(): readonly string[] {
    return this.entry.pin;
  }

  /** The last comparison failed. */
  get error(): boolean {
    return this.entry.error;
  }

  /** The text of the last failure; kept for the run. */
  get message(): string {
    return this.entry.message;
  }

  /** Chooses the cashier; touches nothing else and does not notify. */
  setUseModel(user: UserModel): void {
    this.userModel = user;
  }

  get getUserModel(): UserModel {
    if (this.userModel === null) throw new Error('No se eligió un usuario');
    return this.userModel;
  }

  clear(): void {
    this.entry = { pin: [], error: false, message: this.entry.message };
    this.notifyListeners();
  }

  /**
   * One key: "C" clears; a digit is added and the fourth leads to the comparison. On a correct PIN the
   * cashier session is opened and `onSuccess` runs once it is stored; a failed write goes to `onError`.
   */
  setPin(label: string, onSuccess: () => void, onError?: (message: string) => void): void {
    const { entry, compare } = addPinKey(this.entry, label);
    this.entry = entry;
    if (compare) {
      this.comparePin(onSuccess, onError);
      return;
    }
    this.notifyListeners();
  }

  /** Compares the typed digits with the chosen cashier's digest; true when they match. */
  comparePin(onSuccess: () => void, onError?: (message: string) => void): boolean {
    const { entry, outcome } = comparePinEntry(this.entry, () => this.getUserModel.pin);
    this.entry = entry;
    if (outcome === 'accepted') void UserSessions.createNewSession(this.getUserModel, onSuccess, onError);
    this.notifyListeners();
    return outcome === 'accepted';
  }

  generateMd5(text: string): string {
    return generateMd5(text);
  }
}
