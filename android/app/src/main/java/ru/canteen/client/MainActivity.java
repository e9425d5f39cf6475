package ru.canteen.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
