package app.nuvik.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
