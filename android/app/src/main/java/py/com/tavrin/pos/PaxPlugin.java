package py.com.tavrin.pos;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The terminal channel of the app ("py.com.tavrin.pos/pax"): printer, card reader, customer
 * display, QR display, external storage and the installer hand-over. Every method passes its
 * arguments to the {@link TerminalSdk} and answers {"value": text}; a failure rejects the call
 * with the SDK's message, never a silent success.
 *
 * <p>The SDK's calls are blocking, so none runs on the bridge's one plugin thread: a card read,
 * which waits for the card, runs on a thread of its own, and the other calls one after the other
 * (in the order the app made them) on a second. Each call resolves when the SDK has finished it.
 */
@CapacitorPlugin(name = "py.com.tavrin.pos/pax")
public class PaxPlugin extends Plugin {

    private interface SdkCall {
        String run(TerminalSdk sdk, JSObject args) throws Exception;
    }

    private static volatile TerminalSdk sdk = new MissingTerminalSdk();

    private final ExecutorService cardReader = Executors.newSingleThreadExecutor(r -> new Thread(r, "pax-card"));
    private final ExecutorService device = Executors.newSingleThreadExecutor(r -> new Thread(r, "pax-device"));

    /** Called by the maker's SDK integration before the bridge starts (see MainActivity). */
    public static void install(TerminalSdk implementation) {
        sdk = implementation;
    }

    private static void reject(PluginCall call, Throwable failure) {
        String message = failure.getMessage() == null ? failure.getClass().getSimpleName() : failure.getMessage();
        call.reject(message, "TERMINAL_ERROR", failure instanceof Exception ? (Exception) failure : new Exception(failure));
    }

    private static void run(PluginCall call, SdkCall action) {
        try {
            String value = action.run(sdk, call.getData());
            JSObject result = new JSObject();
            result.put("value", value);
            call.resolve(result);
        } catch (Throwable failure) {
            // an Error of the maker's code too: the app's call must end, never wait for ever
            reject(call, failure);
        }
    }

    private void answer(ExecutorService lane, PluginCall call, SdkCall action) {
        try {
            lane.execute(() -> run(call, action));
        } catch (RejectedExecutionException stopped) {
            reject(call, stopped);
        }
    }

    @Override
    protected void handleOnDestroy() {
        cardReader.shutdownNow();
        device.shutdownNow();
    }

    @PluginMethod
    public void print(PluginCall call) {
        answer(device, call, TerminalSdk::print);
    }

    @PluginMethod
    public void reed_card(PluginCall call) {
        answer(cardReader, call, TerminalSdk::reedCard);
    }

    @PluginMethod
    public void order_info_show(PluginCall call) {
        answer(device, call, TerminalSdk::orderInfoShow);
    }

    @PluginMethod
    public void order_info_update(PluginCall call) {
        answer(device, call, TerminalSdk::orderInfoUpdate);
    }

    @PluginMethod
    public void show_qrcode(PluginCall call) {
        answer(device, call, TerminalSdk::showQrCode);
    }

    @PluginMethod
    public void write_storage(PluginCall call) {
        answer(device, call, TerminalSdk::writeStorage);
    }

    @PluginMethod
    public void install_package(PluginCall call) {
        answer(device, call, TerminalSdk::installPackage);
    }
}
