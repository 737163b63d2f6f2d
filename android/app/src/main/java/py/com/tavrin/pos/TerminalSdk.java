package py.com.tavrin.pos;

import com.getcapacitor.JSObject;

/**
 * What the terminal maker's SDK does for the app: one method per call of the terminal channel.
 * Each receives the channel's arguments as sent by the app and answers a text, or throws with a
 * message the app shows to the cashier. The implementation ships with the maker's SDK; this
 * project only holds the interface and {@link MissingTerminalSdk}.
 */
public interface TerminalSdk {
    String print(JSObject args) throws Exception;

    String reedCard(JSObject args) throws Exception;

    String orderInfoShow(JSObject args) throws Exception;

    String orderInfoUpdate(JSObject args) throws Exception;

    String showQrCode(JSObject args) throws Exception;

    String writeStorage(JSObject args) throws Exception;

    /** Hands a downloaded package (a file path) to the system installer. */
    String installPackage(JSObject args) throws Exception;
}
