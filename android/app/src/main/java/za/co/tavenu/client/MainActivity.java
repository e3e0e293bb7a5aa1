package za.co.tavenu.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
