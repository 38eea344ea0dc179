package app.ruza.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
