package com.facebook.react.bridge;
public class ReactApplicationContext extends ReactContext {
    public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(1); }
}
