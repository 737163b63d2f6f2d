package py.com.tavrin.pos;

import com.getcapacitor.JSObject;

/** Stands in until the terminal maker's SDK is installed: every call fails with a clear message. */
public final class MissingTerminalSdk implements TerminalSdk {
    static final String MESSAGE = "SDK del terminal no instalado";

    private static String missing() throws Exception {
        throw new UnsupportedOperationException(MESSAGE);
    }

    @Override
    public String print(JSObject args) throws Exception {
        return missing();
    }

    @Override
    public String reedCard(JSObject args) throws Exception {
        return missing();
    }

    @Override
    public String orderInfoShow(JSObject args) throws Exception {
        return missing();
    }

    @Override
    public String orderInfoUpdate(JSObject args) throws Exception {
        return missing();
    }

    @Override
    public String showQrCode(JSObject args) throws Exception {
        return missing();
    }

    @Override
    public String writeStorage(JSObject args) throws Exception {
        return missing();
    }

    @Override
    public String installPackage(JSObject args) throws Exception {
        return missing();
    }
}
