package py.com.tavrin.pos;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The terminal channel of the app ("py.com.tavrin.pos/pax"): printer, card reader, customer
 * display, QR display, external storage and the installer hand-over. Every method passes its
 * arguments to the {@link TerminalSdk} and answers {"value": text}; a failure rejects the call
 * with the SDK's message, never a silent success.
 */
@CapacitorPlugin(name = "py.com.tavrin.pos/pax")
public class PaxPlugin extends Plugin {

    private interface SdkCall {
        String run(TerminalSdk sdk, JSObject args) throws Exception;
    }

    private static TerminalSdk sdk = new MissingTerminalSdk();

    /** Called by the maker's SDK integration before the bridge starts (see MainActivity). */
    public static void install(TerminalSdk implementation) {
        sdk = implementation;
    }

    private void answer(PluginCall call, SdkCall action) {
        try {
            String value = action.run(sdk, call.getData());
            JSObject result = new JSObject();
            result.put("value", value);
            call.resolve(result);
        } catch (Exception e) {
            String message = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
            call.reject(message, "TERMINAL_ERROR", e);
        }
    }

    @PluginMethod
    public void print(PluginCall call) {
        answer(call, TerminalSdk::print);
    }

    @PluginMethod
    public void reed_card(PluginCall call) {
        answer(call, TerminalSdk::reedCard);
    }

    @PluginMethod
    public void order_info_show(PluginCall call) {
        answer(call, TerminalSdk::orderInfoShow);
    }

    @PluginMethod
    public void order_info_update(PluginCall call) {
        answer(call, TerminalSdk::orderInfoUpdate);
    }

    @PluginMethod
    public void show_qrcode(PluginCall call) {
        answer(call, TerminalSdk::showQrCode);
    }

    @PluginMethod
    public void write_storage(PluginCall call) {
        answer(call, TerminalSdk::writeStorage);
    }

    @PluginMethod
    public void install_package(PluginCall call) {
        answer(call, TerminalSdk::installPackage);
    }
}
