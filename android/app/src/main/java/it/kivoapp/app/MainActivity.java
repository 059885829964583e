package it.kivoapp.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
