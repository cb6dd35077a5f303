package com.qelmora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
