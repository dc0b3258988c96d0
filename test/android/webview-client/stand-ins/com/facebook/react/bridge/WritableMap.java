package com.facebook.react.bridge;
import java.util.HashMap;
public class WritableMap extends HashMap<String, Object> {
    public void putDouble(String key, double value) { put(key, value); }
    public void putInt(String key, int value) { put(key, value); }
    public void putString(String key, String value) { put(key, value); }
    public void putBoolean(String key, boolean value) { put(key, value); }
}
