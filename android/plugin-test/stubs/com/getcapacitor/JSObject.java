package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

/** Stand-in of Capacitor's JSObject for compiling and running the plugin without Android: text values only. */
public class JSObject {
    private final Map<String, String> values = new LinkedHashMap<>();

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }

    public String getString(String key) {
        return values.get(key);
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
