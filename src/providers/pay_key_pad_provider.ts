/*
 * Sends keypad presses either to an amount kept here or to the text of the field that claimed the
 * keypad, whose callback then receives the whole new text. Listeners hear of changes to the amount
 * and the mode, while typing into a field reaches only its callback.
 */
import { ChangeNotifier } from '../app/change_notifier';

export const PAY_KEYPAD_MAX_LENGTH = 11;

/** The text field that claims the pay keypad. */
export interface TextFieldController {
  text: string;
}

/** The pay keypad: builds an amount, or types into the text field that has claimed it. */
export class PayKeyPadProvider extends ChangeNotifier {
  private _value = '';
  private _textInput = false;
  private _textInputFunction: (text: string) => void = () => {};
  private _controller: TextFieldController = { text: '' };

  get value(): string {
    return this._value;
  }

  set setValue(text: string) {
    this._value = text;
    this.notifyListeners();
  }

  get textInputMode(): boolean {
    return this._textInput;
  }

  keyPress(key: string): void {
    if (this._textInput) {
      // The callback may rewrite this text, such as "1500" into "1.500", and the next key extends
      // the rewritten form.
      this._controller.text += key;
      this._textInputFunction(this._controller.text);
      return;
    }
    if (this._value.length < PAY_KEYPAD_MAX_LENGTH) this._value += key;
    this.notifyListeners();
  }

  deleteLast(): void {
    if (this._textInput) {
      this._controller.text = withoutLast(this._controller.text);
      this._textInputFunction(this._controller.text);
      return;
    }
    this._value = withoutLast(this._value);
    this.notifyListeners();
  }

  clear(): void {
    this._value = '';
    this.notifyListeners();
  }

  textFieldMode(controller: TextFieldController): void {
    this._controller = controller;
    this._textInput = true;
    this.notifyListeners();
  }

  /**
   * Claiming a field does not reset the callback, so set it again with each new field.
   */
  textInputOnChenge(callback: (text: string) => void): void {
    this._textInputFunction = callback;
  }

  textInputDone(): void {
    this._textInput = false;
    this.notifyListeners();
  }
}

function withoutLast(text: string): string {
  return text.length < 2 ? '' : text.slice(0, -1);
}
