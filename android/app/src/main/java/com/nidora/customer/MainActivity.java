package com.nidora.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
