package com.facebook.react.bridge;
import android.app.Activity;
import android.content.Context;
public class ReactApplicationContext extends Context {
    public Activity activity;
    public ActivityEventListener listener;
    public Activity getCurrentActivity() { return activity; }
    public void addActivityEventListener(ActivityEventListener listener) { this.listener = listener; }
}
