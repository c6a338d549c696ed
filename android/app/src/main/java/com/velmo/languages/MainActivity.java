package com.velmo.languages;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
