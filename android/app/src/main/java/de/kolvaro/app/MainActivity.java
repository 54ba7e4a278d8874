package de.kolvaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
