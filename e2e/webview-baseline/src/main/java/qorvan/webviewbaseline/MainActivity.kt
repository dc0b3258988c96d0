package qorvan.webviewbaseline

import android.app.Activity
import android.os.Bundle
import android.util.Log
import android.webkit.WebView
import android.webkit.WebViewClient

/** One system WebView, made at once in onCreate, loading the site: what no wrapper can beat. */
class MainActivity : Activity() {
  private var reported = false

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val view = WebView(this)
    view.settings.javaScriptEnabled = true
    view.settings.domStorageEnabled = true
    view.webViewClient = object : WebViewClient() {
      override fun onPageFinished(view: WebView, url: String) {
        if (reported) return
        reported = true
        // The same mark the app logs, read the same way by the e2e runner.
        Log.i("WebViewBaseline", "First page finished: $url")
      }
    }
    setContentView(view)
    view.loadUrl(getString(R.string.site_url))
  }
}
