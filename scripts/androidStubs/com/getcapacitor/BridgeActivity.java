package com.getcapacitor;

import android.os.Bundle;

// The real one extends AppCompatActivity; only what MainActivity touches is here.
public class BridgeActivity extends android.app.Activity {
    protected Bridge bridge;
    @Override
    protected void onCreate(Bundle savedInstanceState) {}
    @Override
    public void onDestroy() {}
}
