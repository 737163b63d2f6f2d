package py.com.tavrin.pos;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Runs the terminal plugin against a stand-in SDK, with every plugin method called on one "bridge"
 * thread as Capacitor calls them: a card read that waits for the card must hold neither another
 * plugin's call nor a print. Prints one line per check and exits 1 when one fails.
 */
public final class PaxPluginThreads {
    private static final long WAIT_MS = 5_000;
    /** How long the stand-in card read waits for its card: far past every other wait here. */
    private static final long CARD_WAIT_MS = 30_000;
    private static final ExecutorService BRIDGE = Executors.newSingleThreadExecutor(r -> new Thread(r, "bridge"));
    private static int failures = 0;

    private PaxPluginThreads() {}

    /** Holds the card read until the card is presented; fails the storage write; prints in order. */
    static final class StandInSdk implements TerminalSdk {
        final CountDownLatch readStarted = new CountDownLatch(1);
        final CountDownLatch cardPresented = new CountDownLatch(1);
        final List<String> printed = Collections.synchronizedList(new ArrayList<>());

        @Override
        public String print(JSObject args) {
            printed.add(args.getString("text"));
            return "impreso " + args.getString("text");
        }

        @Override
        public String reedCard(JSObject args) throws Exception {
            readStarted.countDown();
            if (!cardPresented.await(CARD_WAIT_MS, TimeUnit.MILLISECONDS)) throw new IllegalStateException("sin tarjeta");
            return "tarjeta leída";
        }

        @Override
        public String orderInfoShow(JSObject args) {
            return "ok";
        }

        @Override
        public String orderInfoUpdate(JSObject args) {
            return "ok";
        }

        @Override
        public String showQrCode(JSObject args) {
            throw new AssertionError("fallo del SDK");
        }

        @Override
        public String writeStorage(JSObject args) {
            throw new IllegalStateException("Memoria llena");
        }

        @Override
        public String installPackage(JSObject args) {
            return "ok";
        }
    }

    /** Another plugin of the bridge (as Preferences is): it answers at once, on the bridge thread. */
    static final class OtherPlugin extends Plugin {
        @PluginMethod
        public void get(PluginCall call) {
            call.resolve(new JSObject().put("value", "guardado"));
        }
    }

    private interface Method {
        void call(PluginCall call);
    }

    private static void check(String name, boolean passed) {
        System.out.println((passed ? "ok - " : "not ok - ") + name);
        if (!passed) failures++;
    }

    private static PluginCall text(String text) {
        return new PluginCall(new JSObject().put("text", text));
    }

    /** Calls the method on the bridge thread; false when it threw there or did not return in time. */
    private static boolean onBridge(Method method, PluginCall call) throws InterruptedException {
        try {
            BRIDGE.submit(() -> method.call(call)).get(WAIT_MS, TimeUnit.MILLISECONDS);
            return true;
        } catch (ExecutionException | TimeoutException failed) {
            System.out.println("# " + failed);
            return false;
        }
    }

    private static String value(PluginCall call) {
        return call.result() == null ? null : call.result().getString("value");
    }

    public static void main(String[] args) throws InterruptedException {
        StandInSdk sdk = new StandInSdk();
        PaxPlugin.install(sdk);
        PaxPlugin plugin = new PaxPlugin();
        OtherPlugin other = new OtherPlugin();

        PluginCall read = new PluginCall(new JSObject());
        check("reed_card returns at once on the bridge thread", onBridge(plugin::reed_card, read));
        check("the card read runs", sdk.readStarted.await(WAIT_MS, TimeUnit.MILLISECONDS));
        PluginCall stored = new PluginCall(new JSObject());
        onBridge(other::get, stored);
        check("another plugin's call answers while the card read waits",
                stored.awaitAnswer(WAIT_MS) && !read.isAnswered());
        PluginCall printed = text("ticket");
        onBridge(plugin::print, printed);
        check("a print answers while the card read waits", printed.awaitAnswer(WAIT_MS) && !read.isAnswered());
        check("the print answers the SDK's text", "impreso ticket".equals(value(printed)));
        check("the card read is still open", !read.isAnswered());
        sdk.cardPresented.countDown();
        check("the card read resolves when the SDK returns", read.awaitAnswer(WAIT_MS));
        check("with the SDK's text", "tarjeta leída".equals(value(read)));
        check("off the bridge thread", !"bridge".equals(read.answeredOn()) && read.answeredOn() != null);

        List<PluginCall> prints = new ArrayList<>();
        List<String> texts = new ArrayList<>();
        for (int i = 0; i < 20; i++) {
            texts.add("línea " + i);
            PluginCall call = text("línea " + i);
            prints.add(call);
            onBridge(plugin::print, call);
        }
        for (PluginCall call : prints) call.awaitAnswer(WAIT_MS);
        check("prints reach the SDK in the order they were made", texts.equals(sdk.printed.subList(1, sdk.printed.size())));

        PluginCall full = new PluginCall(new JSObject());
        onBridge(plugin::write_storage, full);
        check("an SDK failure rejects the call", full.awaitAnswer(WAIT_MS) && full.result() == null);
        check("with the SDK's message and the channel's code",
                "Memoria llena".equals(full.errorMessage()) && "TERMINAL_ERROR".equals(full.errorCode()));
        PluginCall broken = new PluginCall(new JSObject());
        onBridge(plugin::show_qrcode, broken);
        check("an Error of the SDK rejects the call too", broken.awaitAnswer(WAIT_MS)
                && "fallo del SDK".equals(broken.errorMessage()));
        PluginCall again = text("después");
        onBridge(plugin::print, again);
        check("the plugin goes on after a failure", again.awaitAnswer(WAIT_MS) && value(again) != null);

        PaxPlugin.install(new MissingTerminalSdk());
        PluginCall missing = text("x");
        onBridge(plugin::print, missing);
        check("without the maker's SDK a call is rejected with its message",
                missing.awaitAnswer(WAIT_MS) && MissingTerminalSdk.MESSAGE.equals(missing.errorMessage()));

        plugin.handleOnDestroy();
        PluginCall late = text("tarde");
        onBridge(plugin::print, late);
        check("after the plugin is destroyed a call is rejected, never left open",
                late.awaitAnswer(WAIT_MS) && late.result() == null && late.answers() == 1);

        BRIDGE.shutdownNow();
        System.out.println(failures == 0 ? "all checks passed" : failures + " checks failed");
        System.exit(failures == 0 ? 0 : 1);
    }
}
