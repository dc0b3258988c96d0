package com.reactnativecommunity.webview;
/** The library's module keeps the answers in this static field. */
public class RNCWebViewModuleImpl {
    protected static final RNCNavigationAnswers navigationAnswers = new RNCNavigationAnswers();
    public void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier) {
        navigationAnswers.answer(lockIdentifier, shouldStart);
    }
}
