package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Environment;
import android.os.Message;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import android.widget.Toast;
import android.media.MediaScannerConnection;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.function.Consumer;

/**
 * Drives the library's windows, file chooser and downloads as the engine and Android would, and
 * says which cases failed. Run by test/android/webview-files.test.mjs.
 */
public final class WebViewFilesHarness {
    private static final List<String> failures = new ArrayList<>();
    private static final List<Uri[]> ANSWERED_NOTHING = java.util.Collections.singletonList(null);

    private static void check(boolean condition, String what) {
        if (!condition) failures.add(what);
    }

    private static void equal(Object actual, Object expected, String what) {
        if (!describe(actual).equals(describe(expected))) {
            failures.add(what + ": expected " + describe(expected) + ", got " + describe(actual));
        }
    }

    private static String describe(Object value) {
        if (value instanceof List<?>) return Arrays.deepToString(((List<?>) value).toArray());
        return value instanceof Object[] ? Arrays.deepToString((Object[]) value) : String.valueOf(value);
    }

    /** An activity that can ask for permissions, as React Native's is. */
    static final class PhoneActivity extends Activity implements PermissionAwareActivity {
        final List<String[]> asked = new ArrayList<>();
        PermissionListener listener;

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.add(permissions);
            this.listener = listener;
        }
    }

    /** A file input's callback: what it was answered, and how often. */
    static final class Answers implements ValueCallback<Uri[]> {
        final List<Uri[]> values = new ArrayList<>();

        @Override
        public void onReceiveValue(Uri[] value) {
            values.add(value);
        }
    }

    static final class Phone {
        final ReactApplicationContext context = new ReactApplicationContext();
        final PhoneActivity activity = new PhoneActivity();
        final RNCWebViewModuleImpl module;

        Phone() throws IOException {
            Context.filesRoot = Files.createTempDirectory("files").toFile();
            Environment.root = Files.createTempDirectory("storage").toFile();
            ContextCompat.granted.clear();
            Toast.shown.clear();
            android.util.Log.lines.clear();
            MediaScannerConnection.scanned.clear();
            Build.VERSION.SDK_INT = 34;
            // The work runs where the harness can see it end.
            RNCWebViewModuleImpl.inlineDownloadWork = Runnable::run;
            context.activity = activity;
            module = new RNCWebViewModuleImpl(context);
        }

        Intent onlyStarted(String what) {
            equal(activity.started.size(), 1, what + ": activities started");
            return activity.started.isEmpty() ? new Intent("none") : activity.started.get(0);
        }
    }

    private static String[] accept(String... types) {
        return types;
    }

    public static void main(String[] args) throws Exception {
        openedWindows();
        acceptedTypes();
        fileChooser();
        dataAddresses();
        inlineDownloads();
        if (failures.isEmpty()) {
            System.out.println("all passed");
        } else {
            for (String failure : failures) System.out.println("FAILED " + failure);
            System.exit(1);
        }
    }

    // --- window.open -------------------------------------------------------------------------

    private static void openedWindows() {
        WebView opener = new WebView(new Context());
        int madeBefore = WebView.made;
        List<String> opened = new ArrayList<>();
        WebView window = RNCOpenedWindow.create(opener, opened::add);
        equal(WebView.made - madeBefore, 1, "window.open makes one web view");
        check(window.client.shouldOverrideUrlLoading(window, "https://site.example/popup"), "the window's own load is taken from it");
        equal(opened, List.of("https://site.example/popup"), "the window's address is handed over");
        check(!window.isDestroyed, "the window is not destroyed inside its client's callback");
        WebView.runPosted();
        check(window.isDestroyed, "the window is destroyed once its address is handed over");
        check(window.client.shouldOverrideUrlLoading(window, "https://site.example/again"), "a later load of the window is still taken");
        WebView.runPosted();
        equal(opened, List.of("https://site.example/popup"), "the address is handed over once");

        List<String> second = new ArrayList<>();
        WebView viaRequest = RNCOpenedWindow.create(opener, second::add);
        viaRequest.client.shouldOverrideUrlLoading(viaRequest, () -> Uri.parse("https://site.example/b"));
        WebView.runPosted();
        equal(second, List.of("https://site.example/b"), "a request's address is handed over");
        check(viaRequest.isDestroyed, "the window asked by request is destroyed");

        // window.open() with no address, then close(): no address comes, the close destroys it.
        List<String> none = new ArrayList<>();
        WebView blank = RNCOpenedWindow.create(opener, none::add);
        blank.chromeClient.onCloseWindow(blank);
        WebView.runPosted();
        check(blank.isDestroyed, "a window closed before any address is destroyed");
        equal(none, List.of(), "a window closed before any address hands nothing over");
        // Closed after its address was handed over: destroyed once.
        WebView closedLater = RNCOpenedWindow.create(opener, none::add);
        closedLater.client.shouldOverrideUrlLoading(closedLater, "https://site.example/c");
        closedLater.chromeClient.onCloseWindow(closedLater);
        WebView.runPosted();
        check(closedLater.isDestroyed, "a window closed after its hand-over is destroyed (once: a second destroy throws)");
    }

    // --- file inputs -------------------------------------------------------------------------

    private record TypesCase(String name, String[] accept, String[] mimeTypes, boolean images, boolean video) {}

    private static void acceptedTypes() {
        TypesCase[] cases = {
            new TypesCase("no accept attribute", accept(""), accept("*/*"), true, true),
            new TypesCase("nothing at all", accept(), accept("*/*"), true, true),
            new TypesCase("a type family", accept("video/*"), accept("video/*"), false, true),
            new TypesCase("extensions and a type", accept(".PDF", " image/png", ".csv"), accept("application/pdf", "image/png", "text/csv"), true, false),
            new TypesCase("an extension Android does not know", accept(".pdf", ".xyz"), accept("application/pdf"), false, false),
            new TypesCase("only unknown extensions", accept(".xyz"), accept("*/*"), true, true),
            new TypesCase("the same type twice", accept("image/png", ".png"), accept("image/png"), true, false),
            new TypesCase("a word that is no type", accept("audio"), accept("*/*"), true, true),
        };
        for (TypesCase c : cases) {
            String[] types = RNCFileInputs.mimeTypes(c.accept, extension -> android.webkit.MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension));
            equal(types, c.mimeTypes, "accept " + c.name);
            equal(RNCFileInputs.acceptsImages(types), c.images, "accept " + c.name + " takes images");
            equal(RNCFileInputs.acceptsVideo(types), c.video, "accept " + c.name + " takes video");
        }
        equal(RNCFileInputs.capture(accept("video/*"), true), RNCFileInputs.Capture.VIDEO, "capture of video");
        equal(RNCFileInputs.capture(accept("image/*", "video/*"), true), RNCFileInputs.Capture.PHOTO, "capture of images and video");
        equal(RNCFileInputs.capture(accept("*/*"), true), RNCFileInputs.Capture.PHOTO, "capture of anything");
        equal(RNCFileInputs.capture(accept("application/pdf"), true), RNCFileInputs.Capture.NONE, "capture of a document");
        equal(RNCFileInputs.capture(accept("image/*"), false), RNCFileInputs.Capture.NONE, "no capture attribute");
    }

    /** The file a camera intent was told to write, as the camera app would write it. */
    private static void cameraWrites(Intent camera) throws IOException {
        String uri = camera.extras.get(MediaStore.EXTRA_OUTPUT).toString();
        File file = new File(Context.filesRoot, uri.substring(uri.lastIndexOf('/') + 1));
        check(file.exists(), "the camera's file exists before it writes: " + file);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(new byte[]{1, 2, 3});
        }
    }

    private static Intent chosenPicker(Intent chooser) {
        return (Intent) chooser.extras.get(Intent.EXTRA_INTENT);
    }

    private static List<String> cameraActions(Intent chooser) {
        List<String> actions = new ArrayList<>();
        Object initial = chooser.extras.get(Intent.EXTRA_INITIAL_INTENTS);
        if (initial != null) for (Object intent : (Object[]) initial) actions.add(((Intent) intent).action);
        return actions;
    }

    private static void fileChooser() throws IOException {
        // accept="video/*" capture: the video camera opens, and what it took is the answer.
        {
            Phone phone = new Phone();
            phone.activity.installed.add(MediaStore.ACTION_VIDEO_CAPTURE);
            Answers answers = new Answers();
            check(phone.module.startPhotoPickerIntent(accept("video/*"), false, answers, true), "video capture: the chooser is taken");
            Intent camera = phone.onlyStarted("video capture");
            equal(camera.action, MediaStore.ACTION_VIDEO_CAPTURE, "video capture opens the video camera");
            check((camera.flags & Intent.FLAG_GRANT_WRITE_URI_PERMISSION) != 0, "video capture: the camera may write the file");
            equal(answers.values.size(), 0, "video capture: no answer before the camera ends");
            cameraWrites(camera);
            phone.module.onActivityResult(phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, null);
            equal(answers.values.size(), 1, "video capture: answered once");
            check(answers.values.size() == 1 && answers.values.get(0) != null && answers.values.get(0).length == 1
                && answers.values.get(0)[0].toString().startsWith("content://com.example.app.fileprovider/video-"),
                "video capture answers the video taken: " + describe(answers.values.isEmpty() ? null : answers.values.get(0)));
        }
        // accept="image/*" capture with no camera app: the picker opens instead; a cancel answers.
        {
            Phone phone = new Phone();
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept("image/*"), false, answers, true);
            Intent chooser = phone.onlyStarted("photo capture without a camera app");
            equal(chooser.action, Intent.ACTION_CHOOSER, "photo capture without a camera app opens the chooser");
            equal(chosenPicker(chooser).type, "image/*", "photo capture without a camera app: the picker's type");
            equal(answers.values.size(), 0, "photo capture without a camera app: no answer yet");
            phone.module.onActivityResult(phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
            equal(answers.values.size(), 1, "a cancel answers once");
            equal(answers.values.isEmpty() ? "none" : answers.values.get(0), null, "a cancel answers nothing chosen");
            File[] left = Context.filesRoot.listFiles();
            equal(left == null ? 0 : left.length, 0, "no empty camera file is left behind");
        }
        // CAMERA declared and refused: no camera anywhere, the picker still answers.
        {
            Phone phone = new Phone();
            phone.activity.packageManager.declared = new String[]{"android.permission.INTERNET", "android.permission.CAMERA"};
            phone.activity.installed.add(MediaStore.ACTION_IMAGE_CAPTURE);
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept("image/*"), false, answers, true);
            Intent chooser = phone.onlyStarted("capture with CAMERA refused");
            equal(chooser.action, Intent.ACTION_CHOOSER, "capture with CAMERA refused opens the picker");
            equal(cameraActions(chooser), List.of(), "capture with CAMERA refused offers no camera");
            Intent picked = new Intent("result").setData(Uri.parse("content://docs/photo.jpg"));
            phone.module.onActivityResult(phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, picked);
            equal(answers.values, List.<Uri[]>of(new Uri[]{Uri.parse("content://docs/photo.jpg")}), "a choice answers the file chosen");
        }
        // CAMERA not declared: the cameras are offered beside the picker, no permission asked.
        {
            Phone phone = new Phone();
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept(""), false, answers, false);
            Intent chooser = phone.onlyStarted("an input of any file");
            equal(chosenPicker(chooser).type, "*/*", "an input of any file: the picker's type");
            equal(cameraActions(chooser), List.of(MediaStore.ACTION_IMAGE_CAPTURE, MediaStore.ACTION_VIDEO_CAPTURE), "an input of any file offers both cameras");
            equal(phone.activity.asked.size(), 0, "no permission is asked for the cameras");
        }
        // multiple, with extensions: the picker gets the types and may return several.
        {
            Phone phone = new Phone();
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept(".pdf", ".csv"), true, answers, false);
            Intent picker = chosenPicker(phone.onlyStarted("multiple documents"));
            equal(picker.action, Intent.ACTION_GET_CONTENT, "multiple documents: the picker");
            equal(picker.extras.get(Intent.EXTRA_MIME_TYPES), accept("application/pdf", "text/csv"), "multiple documents: the types");
            equal(picker.extras.get(Intent.EXTRA_ALLOW_MULTIPLE), true, "multiple documents: several may be chosen");
            Intent picked = new Intent("result");
            picked.setClipData(new ClipData(Uri.parse("content://docs/a.pdf"), Uri.parse("content://docs/b.csv")));
            phone.module.onActivityResult(phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, picked);
            equal(answers.values, List.<Uri[]>of(new Uri[]{Uri.parse("content://docs/a.pdf"), Uri.parse("content://docs/b.csv")}), "multiple documents: both are answered");
            equal(cameraActions(phone.activity.started.get(0)), List.of(), "documents are offered no camera");
        }
        // Paths that open nothing answer at once.
        {
            Phone phone = new Phone();
            phone.context.activity = null;
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept("image/*"), false, answers, false);
            equal(answers.values, ANSWERED_NOTHING, "no activity: answered nothing, at once");
        }
        {
            Phone phone = new Phone();
            phone.activity.failStart = new android.content.ActivityNotFoundException("no chooser");
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept("image/*"), false, answers, false);
            equal(answers.values, ANSWERED_NOTHING, "no app for the intent: answered nothing, at once");
        }
        {
            Phone phone = new Phone();
            phone.activity.failStart = new SecurityException("Permission Denial");
            Answers answers = new Answers();
            phone.module.startPhotoPickerIntent(accept("video/*"), false, answers, true);
            equal(answers.values, ANSWERED_NOTHING, "a refused start: answered nothing, at once");
        }
        // A second input while a picker is open: the first is answered, the second waits.
        {
            Phone phone = new Phone();
            Answers first = new Answers();
            Answers second = new Answers();
            phone.module.startPhotoPickerIntent(accept("image/*"), false, first, false);
            phone.module.startPhotoPickerIntent(accept("image/*"), false, second, false);
            equal(first.values, ANSWERED_NOTHING, "the earlier chooser is answered");
            equal(second.values.size(), 0, "the later chooser waits for its picker");
            phone.module.onActivityResult(phone.activity, 99, Activity.RESULT_OK, null);
            equal(second.values.size(), 0, "another activity's result answers no chooser");
            phone.module.onActivityResult(phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
            phone.module.onActivityResult(phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
            equal(second.values.size(), 1, "the later chooser is answered once");
        }
    }
    // --- downloads of the page's own bytes ----------------------------------------------------

    private record DataCase(String name, String url, int max, String bytes, String mimeType, String refused) {}

    private static String text(byte[] bytes) {
        return new String(bytes, java.nio.charset.StandardCharsets.UTF_8);
    }

    private static void dataAddresses() {
        DataCase[] cases = {
            new DataCase("base64 with a type", "data:application/pdf;base64,JVBERi0xLjQ=", 100, "%PDF-1.4", "application/pdf", null),
            new DataCase("base64 without padding, with spaces", "data:text/csv;base64,YSxi%0A MSwy", 100, "a,b1,2", "text/csv", null),
            new DataCase("percent-encoded text, no type", "data:,Hello%2C%20W%C3%B6rld", 100, "Hello, Wörld", "text/plain", null),
            new DataCase("a type with parameters, in capitals", "DATA:Text/Plain;charset=UTF-8,caf%C3%A9", 100, "café", "text/plain", null),
            new DataCase("text beyond ASCII as written", "data:text/plain,سلام", 100, "سلام", "text/plain", null),
            new DataCase("a lone percent stays", "data:text/plain,100%", 100, "100%", "text/plain", null),
            new DataCase("exactly the bound", "data:;base64,QUJD", 3, "ABC", "text/plain", null),
            new DataCase("one byte over the bound", "data:;base64,QUJDRA==", 3, null, null, "the data: address holds 4 bytes, more than 3"),
            new DataCase("text over the bound", "data:,ABCDEFGH", 3, null, null, "the data: address holds more than 3 bytes"),
            new DataCase("far over the bound, refused unread", "data:," + "A".repeat(40), 3, null, null, "the data: address holds more than 3 bytes"),
            new DataCase("no comma", "data:text/plain;base64", 100, null, null, "the data: address has no comma before its data"),
            new DataCase("not base64", "data:;base64,QU*D", 100, null, null, "the data: address is not valid base64"),
            new DataCase("base64 of a wrong length", "data:;base64,QUJDR", 100, null, null, "the data: address is not valid base64"),
        };
        for (DataCase c : cases) {
            try {
                RNCInlineDownload.Decoded decoded = RNCInlineDownload.decode(c.url, c.max);
                equal(c.refused, null, "data: " + c.name + " is refused");
                equal(text(decoded.bytes), c.bytes, "data: " + c.name + ": bytes");
                equal(decoded.mimeType, c.mimeType, "data: " + c.name + ": type");
            } catch (RNCInlineDownload.Refused refused) {
                equal(refused.getMessage(), c.refused, "data: " + c.name + ": why refused");
            }
        }
        equal(RNCInlineDownload.kindOf("blob:https://site.example/1f0c"), RNCInlineDownload.Kind.BLOB, "blob: is a blob");
        equal(RNCInlineDownload.kindOf("Data:,x"), RNCInlineDownload.Kind.DATA, "Data: is data");
        equal(RNCInlineDownload.kindOf("https://site.example/data:,x"), RNCInlineDownload.Kind.SERVER, "an https address holding data: goes to the server");
    }

    private static void download(Phone phone, String url, String contentDisposition, String mimetype) {
        phone.module.saveInlineDownload(url, contentDisposition, mimetype, "downloading", "saved", "failed", "no permission");
    }

    private static void inlineDownloads() throws IOException {
        // Android 10 and later: a row of MediaStore's Downloads, hidden until written.
        {
            Phone phone = new Phone();
            download(phone, "data:application/pdf;base64,JVBERi0xLjQ=", "attachment; filename=\"invoice 7.pdf\"", "application/pdf");
            equal(Toast.shown, List.of("downloading", "saved"), "API 34: the notices of a saved download");
            equal(phone.context.resolver.rows.size(), 1, "API 34: one row in Downloads");
            android.content.ContentValues row = phone.context.resolver.rows.values().iterator().next();
            equal(row.values.get("_display_name"), "invoice 7.pdf", "API 34: the page's name");
            equal(row.values.get("mime_type"), "application/pdf", "API 34: the type");
            equal(row.values.get("relative_path"), "Download", "API 34: in Downloads");
            equal(row.values.get("is_pending"), 0, "API 34: the row is shown once written");
            equal(text(phone.context.resolver.bytes.values().iterator().next().toByteArray()), "%PDF-1.4", "API 34: the bytes");
            equal(phone.activity.asked.size(), 0, "API 34: no permission asked");
        }
        {
            Phone phone = new Phone();
            download(phone, "data:text/csv;base64,YSxi", null, "text/csv");
            equal(phone.context.resolver.rows.values().iterator().next().values.get("_display_name"), "downloadfile.csv", "no name given: named from the type");
        }
        {
            Phone phone = new Phone();
            phone.context.resolver.failWrites = true;
            download(phone, "data:,abc", null, "text/plain");
            equal(Toast.shown, List.of("downloading", "failed"), "a write that fails: the failed notice");
            equal(phone.context.resolver.rows.size(), 0, "a write that fails leaves no row");
            check(android.util.Log.lines.stream().anyMatch(line -> line.contains("data: download not saved") && line.contains("no room")), "a write that fails is logged: " + android.util.Log.lines);
        }
        {
            Phone phone = new Phone();
            download(phone, "data:," + "A".repeat(3 * RNCInlineDownload.MAX_BYTES + 300), null, "text/plain");
            equal(Toast.shown, List.of("downloading", "failed"), "over the bound: the failed notice");
            equal(phone.context.resolver.rows.size(), 0, "over the bound: nothing saved");
            check(android.util.Log.lines.stream().anyMatch(line -> line.contains("more than " + RNCInlineDownload.MAX_BYTES + " bytes")), "over the bound: the log says so: " + android.util.Log.lines);
        }
        // blob: cannot be read: the failed notice, and the log says why.
        {
            Phone phone = new Phone();
            download(phone, "blob:https://site.example/0e1d", null, "application/pdf");
            equal(Toast.shown, List.of("failed"), "blob: the failed notice alone");
            check(android.util.Log.lines.stream().anyMatch(line -> line.contains("blob: download not saved") && line.contains("no script channel")), "blob: the log says why: " + android.util.Log.lines);
        }
        // Android 7 to 9: the public folder, once the storage permission is granted.
        {
            Phone phone = new Phone();
            Build.VERSION.SDK_INT = 28;
            download(phone, "data:text/plain,first", "attachment; filename=notes.txt", "text/plain");
            equal(phone.activity.asked.size(), 1, "API 28: the storage permission is asked");
            equal(Toast.shown, List.of(), "API 28: nothing happens before the answer");
            phone.activity.listener.onRequestPermissionsResult(RNCWebViewModuleImpl.FILE_DOWNLOAD_PERMISSION_REQUEST,
                new String[]{"android.permission.WRITE_EXTERNAL_STORAGE"}, new int[]{0});
            equal(Toast.shown, List.of("downloading", "saved"), "API 28, granted: the notices of a saved download");
            File saved = new File(new File(Environment.root, "Download"), "notes.txt");
            equal(saved.exists() ? Files.readString(saved.toPath()) : null, "first", "API 28: the file in Download/");
            equal(MediaScannerConnection.scanned, List.of(saved.getPath()), "API 28: the media scanner is told");

            ContextCompat.granted.add("android.permission.WRITE_EXTERNAL_STORAGE");
            download(phone, "data:text/plain,second", "attachment; filename=notes.txt", "text/plain");
            File second = new File(new File(Environment.root, "Download"), "notes (1).txt");
            equal(second.exists() ? Files.readString(second.toPath()) : null, "second", "API 28: a second file of that name gets its own");
            equal(Files.readString(saved.toPath()), "first", "API 28: the first file is kept");
        }
        {
            Phone phone = new Phone();
            Build.VERSION.SDK_INT = 26;
            download(phone, "data:text/plain,x", null, "text/plain");
            phone.activity.listener.onRequestPermissionsResult(RNCWebViewModuleImpl.FILE_DOWNLOAD_PERMISSION_REQUEST,
                new String[]{"android.permission.WRITE_EXTERNAL_STORAGE"}, new int[]{-1});
            equal(Toast.shown, List.of("no permission"), "API 26, refused: the permission notice");
            File[] left = new File(Environment.root, "Download").listFiles();
            equal(left == null ? 0 : left.length, 0, "API 26, refused: nothing saved");
        }
    }
}
