package com.reactnativecommunity.webview;
/** The library's module keeps the answers in this static field. */
public class RNCWebViewModuleImpl {
    // Not final: the harness swaps in answers that wait in virtual time.
    protected static RNCNavigationAnswers navigationAnswers = new RNCNavigationAnswers();
    public void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier) {
        navigationAnswers.answer(lockIdentifier, shouldStart);
    }
}
