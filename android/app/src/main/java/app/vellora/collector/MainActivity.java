package app.vellora.collector;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
