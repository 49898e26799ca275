package com.getcapacitor;

import android.webkit.ValueCallback;
import android.webkit.WebView;

public class Bridge {
    public void eval(final String js, final ValueCallback<String> callback) {}
    public void addWebViewListener(WebViewListener webViewListener) {}
    public WebView getWebView() { return null; }
}
