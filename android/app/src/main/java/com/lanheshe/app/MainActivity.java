package com.lanheshe.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
