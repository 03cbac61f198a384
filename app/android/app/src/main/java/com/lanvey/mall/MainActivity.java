package com.lanvey.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
