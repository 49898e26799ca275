package android.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;

public class Activity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onDestroy() {}
    public void recreate() {}
    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { return null; }
    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) {}
    @Override
    public android.content.res.Resources getResources() { return null; }
}
