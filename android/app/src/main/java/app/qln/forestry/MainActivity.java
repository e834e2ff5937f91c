package app.qln.forestry;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
