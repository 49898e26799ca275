package android.webkit;

public class WebView extends android.view.ViewGroup {
    public void destroy() {}
    public WebSettings getSettings() { return null; }
}
