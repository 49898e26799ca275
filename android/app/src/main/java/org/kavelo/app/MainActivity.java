package org.kavelo.app;

import android.os.Bundle;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

/**
 * Kavelo's one activity: Capacitor's bridge around the web app, plus two
 * things a phone needs that the web layer cannot see by itself.
 */
public class MainActivity extends BridgeActivity {

    /** The web layer's hook (src/platform/audioFocus.ts); absent until a player exists. */
    static final String PAUSE_ALL = "window.kaveloAudioFocus && window.kaveloAudioFocus.pauseAll()";

    private NoisyAudioReceiver noisyAudio;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No WebView on the phone at all: BridgeActivity has shown its own page.
        if (bridge == null) return;
        followSystemFontSize(bridge.getWebView());
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                    restartAfterRendererLoss(view);
                    // Handled: returning false would let the WebView kill the whole app.
                    return true;
                }
            }
        );
        noisyAudio = new NoisyAudioReceiver(this, () -> bridge.eval(PAUSE_ALL, null));
        noisyAudio.register();
    }

    @Override
    public void onDestroy() {
        if (noisyAudio != null) noisyAudio.unregister();
        super.onDestroy();
    }

    /**
     * A WebView draws text at 100 % whatever the phone's font size, unless
     * told; a parent who set large text for weak eyes expects the lessons
     * large too, and every screen's layout holds at 200 %. A new font size
     * recreates this activity (fontScale is not among its configChanges), so
     * each scale passes through here.
     */
    private void followSystemFontSize(WebView webView) {
        float scale = getResources().getConfiguration().fontScale;
        webView.getSettings().setTextZoom(Math.round(scale * 100));
    }

    /**
     * Android kills the renderer of a background app to free memory (or it
     * crashes); the WebView then stays blank for good. Drop the dead view and
     * recreate the activity, which builds a new bridge and WebView and starts
     * the app again at home: nothing of a lesson outlives its screen anyway.
     */
    private void restartAfterRendererLoss(WebView dead) {
        ViewParent parent = dead.getParent();
        if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(dead);
        dead.destroy();
        recreate();
    }
}
