package com.getcapacitor;

/** Stand-in of Capacitor's Plugin: the lifecycle hooks the terminal plugin overrides. */
public class Plugin {
    public void load() {}

    protected void handleOnDestroy() {}
}
