package com.getcapacitor;

import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Stand-in of Capacitor's PluginCall: the arguments, and the one answer (resolved or rejected)
 * with the thread it came from, which a check can wait for.
 */
public class PluginCall {
    private final JSObject data;
    private final CountDownLatch answered = new CountDownLatch(1);
    private volatile JSObject result;
    private volatile String errorMessage;
    private volatile String errorCode;
    private volatile String answeredOn;
    private volatile int answers;

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public JSObject getData() {
        return data;
    }

    public void resolve(JSObject value) {
        result = value;
        answer();
    }

    public void reject(String msg, String code, Exception ex) {
        errorMessage = msg;
        errorCode = code;
        answer();
    }

    private synchronized void answer() {
        answers++;
        answeredOn = Thread.currentThread().getName();
        answered.countDown();
    }

    /** Waits up to `millis` for the answer; true once there is one. */
    public boolean awaitAnswer(long millis) throws InterruptedException {
        return answered.await(millis, TimeUnit.MILLISECONDS);
    }

    public boolean isAnswered() {
        return answered.getCount() == 0;
    }

    public JSObject result() {
        return result;
    }

    public String errorMessage() {
        return errorMessage;
    }

    public String errorCode() {
        return errorCode;
    }

    public String answeredOn() {
        return answeredOn;
    }

    public int answers() {
        return answers;
    }
}
