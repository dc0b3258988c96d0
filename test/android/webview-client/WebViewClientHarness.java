package com.reactnativecommunity.webview;

import android.net.Uri;
import android.os.Message;
import android.webkit.WebResourceRequest;

import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingFinishEvent;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Drives the library's web view client, compiled against stand-ins of Android and React Native:
 * the harness's main thread is the web view's thread, JavaScript answers from a thread of its
 * own as the native modules' thread would. Prints one `ok`/`not ok` line per case; exits 1 when
 * any case fails.
 */
public final class WebViewClientHarness {
    private static final String SITE = "https://site.example/";
    private static final String NEXT = "https://site.example/next";
    private static final Map<String, String> HEADERS = Collections.singletonMap("Referer", SITE);

    private static int failed = 0;

    interface Case {
        void run() throws Exception;
    }

    interface Between {
        void run(Fixture f) throws Exception;
    }

    /** A late answer; `between` runs on the web view's thread before it (after, if answeredFirst). */
    record LateCase(String name, String url, boolean navigate, boolean answeredFirst, Between between) {}

    /**
     * A late navigate to NEXT; `before` runs before it is asked for, `between` before its answer.
     * It loads after whatever `before` loaded.
     */
    record StillLoadsCase(String name, Between before, Between between) {}

    private static void check(String name, Case body) {
        try {
            body.run();
            System.out.println("ok - " + name);
        } catch (Throwable error) {
            failed++;
            System.out.println("not ok - " + name + ": " + error);
        }
    }

    private static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void expectEqual(Object expected, Object actual, String what) {
        if (!expected.equals(actual)) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
    }

    /** A request as Android reports it to shouldOverrideUrlLoading and shouldInterceptRequest. */
    private static WebResourceRequest request(String url, boolean mainFrame, String method) {
        return request(url, mainFrame, method, false);
    }

    private static WebResourceRequest request(String url, boolean mainFrame, String method, boolean redirect) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return mainFrame; }
            public boolean isRedirect() { return redirect; }
            public boolean hasGesture() { return true; }
            public String getMethod() { return method; }
            public Map<String, String> getRequestHeaders() { return HEADERS; }
        };
    }

    private static final class Fixture {
        final RNCWebView view = new RNCWebView();
        final RNCWebViewClient client = new RNCWebViewClient();
        final List<Double> asked = new ArrayList<>();

        Fixture() {
            answerNever();
        }

        /** JavaScript is busy: the navigations asked for from now on get no answer in time. */
        void answerNever() {
            view.asked = (event) -> asked.add((Double) event.get("lockIdentifier"));
        }

        /** JavaScript answers within the callback, before the web view's thread starts waiting. */
        void answerAtOnce(boolean navigate) {
            view.asked = (event) -> {
                asked.add((Double) event.get("lockIdentifier"));
                answer((Double) event.get("lockIdentifier"), navigate);
            };
        }

        boolean navigate(String url) {
            return client.shouldOverrideUrlLoading(view, request(url, true, "GET"));
        }

        double lastAsked() {
            return asked.get(asked.size() - 1);
        }

        /** Runs what was posted to the web view's thread, as its looper would. */
        void drain() {
            final List<Runnable> posted;
            synchronized (view) {
                posted = new ArrayList<>(view.posted);
                view.posted.clear();
            }
            for (Runnable action : posted) action.run();
        }
    }

    /** JavaScript's answer, from the native modules' thread. */
    private static void answer(double identifier, boolean navigate) {
        new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(navigate, identifier);
    }

    /** The web view asks for a main-frame document, on a thread of the network stack. */
    private static void requestFromNetworkThread(Fixture f, String url, String method) throws InterruptedException {
        final Thread network = new Thread(() -> f.client.shouldInterceptRequest(f.view, request(url, true, method)));
        network.start();
        network.join();
    }

    private static void answerFromModulesThread(double identifier, boolean navigate) throws InterruptedException {
        final Thread modules = new Thread(() -> answer(identifier, navigate));
        modules.start();
        modules.join();
    }

    public static void main(String[] args) {
        check("an answer in time decides: navigate loads, prevent stops", () -> {
            final Fixture allow = new Fixture();
            allow.answerAtOnce(true);
            expectEqual(false, allow.navigate(NEXT), "navigate answered in time overrides the load");
            final Fixture stop = new Fixture();
            stop.answerAtOnce(false);
            expectEqual(true, stop.navigate("tel:+981234"), "prevent answered in time overrides the load");
            allow.drain();
            stop.drain();
            expectEqual(List.of(), allow.view.loads, "loads started by the client");
            expectEqual(List.of(), stop.view.loads, "loads started by the client");
        });

        check("no answer in time prevents the load; a late navigate then loads it once, with its headers", () -> {
            final Fixture f = new Fixture();
            expectEqual(true, f.navigate(NEXT), "a wait that timed out overrides the load");
            expectEqual(List.of(), f.view.loads, "loads before the answer");
            final double id = f.lastAsked();
            answerFromModulesThread(id, true);
            answerFromModulesThread(id, true);
            f.drain();
            expectEqual(List.of(NEXT), f.view.loads, "loads after two late answers");
            expectEqual(List.of(HEADERS), f.view.loadHeaders, "headers of the late load");
        });

        // Late answers that must load nothing.
        final LateCase[] loadNothing = {
            new LateCase("a late prevent", "tel:+981234", false, false, (f) -> {}),
            new LateCase("a late navigate once another main-frame navigation was asked for", NEXT, true, false, (f) -> {
                f.answerAtOnce(false);
                expectEqual(true, f.navigate("tel:+981234"), "the second navigation, prevented in time");
            }),
            new LateCase("a late navigate once the page requested another document (a form post)", NEXT, true, false,
                (f) -> f.client.shouldInterceptRequest(f.view, request("https://site.example/sent", true, "POST"))),
            new LateCase("a late navigate already on its way when a navigation begins before it runs", NEXT, true, true, (f) -> {
                f.answerAtOnce(true);
                f.navigate("https://site.example/other");
            }),
            new LateCase("a late navigate for an address that is not a web address", "data:text/html,<p>x</p>", true, false, (f) -> {}),
        };
        for (LateCase row : loadNothing) {
            check(row.name() + " loads nothing", () -> {
                final Fixture f = new Fixture();
                expectEqual(true, f.navigate(row.url()), "a wait that timed out overrides the load");
                final double late = f.lastAsked();
                if (row.answeredFirst()) answerFromModulesThread(late, row.navigate());
                row.between().run(f);
                if (!row.answeredFirst()) answerFromModulesThread(late, row.navigate());
                f.drain();
                expectEqual(List.of(), f.view.loads, "loads by the client");
            });
        }

        // The web view requests a document on its network thread at a moment of its own: a request
        // that belongs to a navigation begun before the late one does not supersede it.
        final StillLoadsCase[] stillLoads = {
            new StillLoadsCase("the document request of a navigation allowed in time before it",
                (f) -> {
                    f.answerAtOnce(true);
                    expectEqual(false, f.navigate("https://site.example/earlier"), "the earlier navigation, allowed in time");
                    f.answerNever();
                },
                (f) -> requestFromNetworkThread(f, "https://site.example/earlier", "GET")),
            new StillLoadsCase("the document request, without its fragment, of a navigation allowed in time before it",
                (f) -> {
                    f.answerAtOnce(true);
                    expectEqual(false, f.navigate("https://site.example/earlier#part"), "the earlier navigation, allowed in time");
                    f.answerNever();
                },
                (f) -> requestFromNetworkThread(f, "https://site.example/earlier", "GET")),
            new StillLoadsCase("the document request of an earlier late load",
                (f) -> {
                    f.navigate("https://site.example/earlier");
                    answerFromModulesThread(f.lastAsked(), true);
                    f.drain();
                },
                (f) -> requestFromNetworkThread(f, "https://site.example/earlier", "GET")),
        };
        for (StillLoadsCase row : stillLoads) {
            check("a late navigate loads after " + row.name(), () -> {
                final Fixture f = new Fixture();
                row.before().run(f);
                final List<String> earlier = new ArrayList<>(f.view.loads);
                expectEqual(true, f.navigate(NEXT), "a wait that timed out overrides the load");
                final double late = f.lastAsked();
                row.between().run(f);
                answerFromModulesThread(late, true);
                f.drain();
                final List<String> loads = new ArrayList<>(earlier);
                loads.add(NEXT);
                expectEqual(loads, f.view.loads, "loads by the client");
            });
        }

        // Android reports a frame's navigation only for schemes its network stack cannot load.
        for (String url : new String[] {"tel:+981234", "mailto:info@example.com", "intent://scan/#Intent;scheme=zxing;end", "qorvan-test://open"}) {
            check("a sub-frame's navigation to " + url + " is stopped at once, unasked, and leaves a late answer in force", () -> {
                final Fixture f = new Fixture();
                f.navigate(NEXT);
                final double late = f.lastAsked();
                final int awaited = RNCWebViewModuleImpl.navigationAnswers.awaited();
                expectEqual(true, f.client.shouldOverrideUrlLoading(f.view, request(url, false, "GET")), "sub-frame answer");
                f.client.shouldInterceptRequest(f.view, request("https://ads.example/frame", false, "GET"));
                expectEqual(List.of(late), f.asked, "navigations offered to JavaScript");
                expectEqual(awaited, RNCWebViewModuleImpl.navigationAnswers.awaited(), "answers awaited");
                answerFromModulesThread(late, true);
                f.drain();
                expectEqual(List.of(NEXT), f.view.loads, "loads after the late answer");
            });
        }

        check("no answer is left awaited once each was answered or superseded", () -> {
            final Fixture f = new Fixture();
            final int before = RNCWebViewModuleImpl.navigationAnswers.awaited();
            f.navigate(NEXT);
            f.navigate("https://site.example/other");
            answerFromModulesThread(f.lastAsked(), false);
            expectEqual(before, RNCWebViewModuleImpl.navigationAnswers.awaited(), "answers awaited");
        });

        // Whenever the answer comes, relative to the deadline: navigate ends in exactly one
        // load of the address (by the web view itself or late by the client), prevent in none.
        check("an answer at any moment around the deadline has the same outcome", () -> {
            for (int delay = 200; delay <= 300; delay += 25) {
                for (boolean navigate : new boolean[] {true, false}) {
                    final Fixture f = new Fixture();
                    final List<Thread> modules = new ArrayList<>();
                    final int wait = delay;
                    f.view.asked = (event) -> {
                        final double id = (Double) event.get("lockIdentifier");
                        final Thread thread = new Thread(() -> {
                            try {
                                Thread.sleep(wait);
                            } catch (InterruptedException e) {
                                return;
                            }
                            answer(id, navigate);
                        });
                        modules.add(thread);
                        thread.start();
                    };
                    final boolean overridden = f.navigate(NEXT);
                    for (Thread thread : modules) thread.join();
                    f.drain();
                    // Not overridden: the web view loads the address itself.
                    final int loads = (overridden ? 0 : 1) + f.view.loads.size();
                    expectEqual(navigate ? 1 : 0, loads,
                            "loads of " + (navigate ? "navigate" : "prevent") + " answered after " + wait + " ms");
                }
            }
        });

        checkWaitBudget();
        checkFormResubmission();

        System.out.println(failed == 0 ? "all passed" : failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    /**
     * JavaScript's thread in virtual time: answers fall due at set moments, and the web view's
     * thread "waits" by moving the clock on to the wait's end or the next answer due, whichever
     * comes first. What it waited in all is the time the web view's thread was blocked.
     */
    static final class VirtualClock implements RNCNavigationAnswers.Clock {
        long now = 0;
        long waited = 0;
        private final java.util.TreeMap<Long, List<Runnable>> due = new java.util.TreeMap<>();

        public long nanoTime() { return now; }

        public void waitOn(Object monitor, long nanos) {
            final Long next = due.isEmpty() ? null : due.firstKey();
            final long until = next != null && next <= now + nanos ? next : now + nanos;
            waited += until - now;
            now = until;
            if (next != null && next == until) for (Runnable answer : due.remove(next)) answer.run();
        }

        void at(long time, Runnable answer) {
            due.computeIfAbsent(time, (key) -> new ArrayList<>()).add(answer);
        }

        /** JavaScript catches up: every answer still due comes, in order. */
        void catchUp() {
            while (!due.isEmpty()) {
                final Long next = due.firstKey();
                now = Math.max(now, next);
                for (Runnable answer : due.remove(next)) answer.run();
            }
        }
    }

    /** A chain of server redirects; JavaScript answers navigate to each, answerMillis after it is asked (never, if negative). */
    record ChainCase(String name, int hops, long answerMillis, long waitedMillis, int loadedLate) {}

    private static final long MS = 1_000_000L;

    private static void checkWaitBudget() {
        final ChainCase[] table = {
            new ChainCase("one navigation with no answer waits the whole wait, once", 1, -1, 250, 0),
            new ChainCase("20 hops answered at 240 ms: the first in time, the rest late", 20, 240, 250, 19),
            new ChainCase("5 hops answered at 240 ms", 5, 240, 250, 4),
            new ChainCase("5 hops answered at 50 ms: all in time", 5, 50, 250, 0),
            new ChainCase("20 hops answered at 10 ms: all in time", 20, 10, 200, 0),
            new ChainCase("20 hops answered at 20 ms: the budget runs out at the 13th", 20, 20, 250, 8),
        };
        for (ChainCase row : table) {
            check("wait budget: " + row.name(), () -> {
                final VirtualClock clock = new VirtualClock();
                final RNCNavigationAnswers answers = new RNCNavigationAnswers(clock);
                final RNCNavigationAnswers systemAnswers = RNCWebViewModuleImpl.navigationAnswers;
                RNCWebViewModuleImpl.navigationAnswers = answers;
                try {
                    final Fixture f = new Fixture();
                    f.view.asked = (event) -> {
                        final double id = (Double) event.get("lockIdentifier");
                        f.asked.add(id);
                        if (row.answerMillis() >= 0) clock.at(clock.now + row.answerMillis() * MS, () -> answers.answer(id, true));
                    };
                    final List<String> late = new ArrayList<>();
                    for (int hop = 1; hop <= row.hops(); hop++) {
                        final String url = "https://site.example/hop/" + hop;
                        final boolean overridden = f.client.shouldOverrideUrlLoading(f.view, request(url, true, "GET", hop > 1));
                        if (!overridden) continue; // the web view follows the redirect itself
                        // Prevented for now: JavaScript's late navigate loads the hop, whose
                        // server answers with the next redirect.
                        clock.catchUp();
                        f.drain();
                        if (row.answerMillis() >= 0) late.add(url);
                        expectEqual(late, f.view.loads, "loads by the client after hop " + hop);
                    }
                    expectEqual(row.hops(), f.asked.size(), "hops offered to JavaScript");
                    expectEqual(row.waitedMillis() * MS, clock.waited, "time the web view's thread waited, in ns");
                    expectEqual(row.loadedLate(), f.view.loads.size(), "hops loaded late by the client");
                } finally {
                    RNCWebViewModuleImpl.navigationAnswers = systemAnswers;
                }
            });
        }

        check("wait budget: a navigation the user starts after a spent chain waits again", () -> {
            final VirtualClock clock = new VirtualClock();
            final RNCNavigationAnswers answers = new RNCNavigationAnswers(clock);
            final RNCNavigationAnswers systemAnswers = RNCWebViewModuleImpl.navigationAnswers;
            RNCWebViewModuleImpl.navigationAnswers = answers;
            try {
                final Fixture f = new Fixture();
                expectEqual(true, f.navigate(NEXT), "no answer: prevented");
                expectEqual(true, f.client.shouldOverrideUrlLoading(f.view, request(NEXT + "/2", true, "GET", true)), "its redirect, with nothing left to wait");
                expectEqual(250 * MS, clock.waited, "waited for the first navigation");
                f.view.asked = (event) -> {
                    final double id = (Double) event.get("lockIdentifier");
                    clock.at(clock.now + 100 * MS, () -> answers.answer(id, true));
                };
                expectEqual(false, f.navigate("https://site.example/other"), "a new navigation, answered in time");
                expectEqual(350 * MS, clock.waited, "waited in all");
            } finally {
                RNCWebViewModuleImpl.navigationAnswers = systemAnswers;
            }
        });

        // The same chain against the real clock, JavaScript answering from a thread of its own.
        check("wait budget: 20 hops answered at 240 ms from the modules' thread block the web view's thread under 2 s in all", () -> {
            final Fixture f = new Fixture();
            final List<Thread> modules = new ArrayList<>();
            f.view.asked = (event) -> {
                final double id = (Double) event.get("lockIdentifier");
                final Thread thread = new Thread(() -> {
                    try {
                        Thread.sleep(240);
                    } catch (InterruptedException e) {
                        return;
                    }
                    answer(id, true);
                });
                modules.add(thread);
                thread.start();
            };
            long blocked = 0;
            for (int hop = 1; hop <= 20; hop++) {
                final long start = System.nanoTime();
                final boolean overridden = f.client.shouldOverrideUrlLoading(f.view, request("https://site.example/hop/" + hop, true, "GET", hop > 1));
                blocked += System.nanoTime() - start;
                if (!overridden) continue;
                for (Thread thread : modules) thread.join();
                f.drain();
            }
            // Once per hop, as the library waited, is 4.8 s; once per navigation, 250 ms.
            expect(blocked < 2_000 * MS, "the web view's thread was blocked " + blocked / MS + " ms");
            expectEqual(20, f.view.loads.size() + 1, "hops loaded: one by the web view, the rest late by the client");
        });
    }

    record FormCase(String name, Integer code, String description, boolean canGoBack, RNCFormResubmission.Choice choice) {}

    private static void checkFormResubmission() {
        final RNCFormResubmission.Choice resend = RNCFormResubmission.Choice.RESEND;
        final RNCFormResubmission.Choice back = RNCFormResubmission.Choice.STEP_BACK;
        final RNCFormResubmission.Choice stay = RNCFormResubmission.Choice.STAY;
        final FormCase[] table = {
            new FormCase("no network", -2, "net::ERR_INTERNET_DISCONNECTED", true, resend),
            new FormCase("name not resolved", -2, "net::ERR_NAME_NOT_RESOLVED", true, resend),
            new FormCase("connection refused", -6, "net::ERR_CONNECTION_REFUSED", true, resend),
            new FormCase("address unreachable", -2, "net::ERR_ADDRESS_UNREACHABLE", false, resend),
            new FormCase("connection reset: may have reached the server", -6, "net::ERR_CONNECTION_RESET", true, back),
            new FormCase("connection closed", -6, "net::ERR_CONNECTION_CLOSED", true, back),
            new FormCase("timed out", -8, "net::ERR_TIMED_OUT", true, back),
            new FormCase("connect timed out", -8, "net::ERR_CONNECTION_TIMED_OUT", true, back),
            new FormCase("a longer name that starts like a listed one", -6, "net::ERR_CONNECTION_REFUSED_LATER", true, back),
            new FormCase("the name decides over the coarse code", -2, "net::ERR_CONNECTION_RESET", true, back),
            new FormCase("host lookup without an engine name", -2, "Host not found", true, resend),
            new FormCase("connect failure without an engine name", -6, "Connection failed", true, back),
            new FormCase("host lookup with a name not known to be unsent", -2, "net::ERR_SOMETHING_NEW", true, back),
            new FormCase("an SSL failure", 3, "SSL error: The certificate authority is not trusted", true, back),
            new FormCase("no description", -6, null, true, back),
            new FormCase("may have reached the server, nothing behind", -8, "net::ERR_TIMED_OUT", false, stay),
            new FormCase("the page did not fail: the form reached the server", null, null, true, stay),
        };
        for (FormCase row : table) {
            check("form resubmission: " + row.name(), () ->
                expectEqual(row.choice(), RNCFormResubmission.choose(row.code(), row.description(), row.canGoBack()), "choice"));
        }

        check("reloading a form post that never left resends it", () -> {
            final Fixture f = failedPost(-2, "net::ERR_INTERNET_DISCONNECTED");
            expectEqual(List.of(0, 1, 0), resubmit(f), "not sent, sent, steps back");
        });

        check("reloading a form post that may have reached the server steps back to the form", () -> {
            final Fixture f = failedPost(-6, "net::ERR_CONNECTION_RESET");
            expectEqual(List.of(1, 0, 1), resubmit(f), "not sent, sent, steps back");
        });

        check("reloading a form post whose page loaded keeps the page and reports it finished", () -> {
            final Fixture f = failedPost(-2, "net::ERR_INTERNET_DISCONNECTED");
            // A new page started since the failure: what shows now did not fail.
            f.client.onPageStarted(f.view, SITE, null);
            final int before = UIManagerHelper.dispatcher.dispatched.size();
            expectEqual(List.of(1, 0, 0), resubmit(f), "not sent, sent, steps back");
            final List<Event> events = UIManagerHelper.dispatcher.dispatched.subList(before, UIManagerHelper.dispatcher.dispatched.size());
            expectEqual(1, events.size(), "events sent to JavaScript");
            expect(events.get(0) instanceof TopLoadingFinishEvent, "the event is a finish: " + events.get(0));
            expectEqual(SITE, events.get(0).data.get("url"), "the finished address");
        });
    }

    /** A main-frame form post that failed with this error, on a page with one behind it. */
    private static Fixture failedPost(int code, String description) {
        final Fixture f = new Fixture();
        f.view.canGoBack = true;
        f.client.onPageStarted(f.view, SITE, null);
        f.client.onReceivedError(f.view, code, description, SITE);
        return f;
    }

    /** Reloads the post: whether the client sent "don't resend", "resend", and how many back steps. */
    private static List<Integer> resubmit(Fixture f) {
        final Message dontResend = new Message();
        final Message resend = new Message();
        f.client.onFormResubmission(f.view, dontResend, resend);
        f.drain();
        return List.of(dontResend.sent, resend.sent, f.view.backSteps);
    }
}
