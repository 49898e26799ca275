package org.kavelo.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;

/**
 * Headphones unplugged (or a Bluetooth headset gone): the sound is about to
 * come out of the loudspeaker, so every live player pauses. The page gets no
 * event for this, so the native side tells it.
 *
 * Loss of audio focus needs nothing here: the WebView's own media session asks
 * for focus when an element starts playing and pauses its elements when
 * another app takes the focus, and each player follows its element's pause
 * event. A focus request of ours would be a second holder in the same app and
 * would take the focus from the WebView, pausing our own playback.
 */
final class NoisyAudioReceiver extends BroadcastReceiver {

    private final Context context;
    private final Runnable pauseAll;
    private boolean registered;

    NoisyAudioReceiver(Context context, Runnable pauseAll) {
        this.context = context;
        this.pauseAll = pauseAll;
    }

    void register() {
        if (registered) return;
        // A system broadcast: no export flag is needed for it on any API level.
        context.registerReceiver(this, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
        registered = true;
    }

    void unregister() {
        if (!registered) return;
        context.unregisterReceiver(this);
        registered = false;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) pauseAll.run();
    }
}
