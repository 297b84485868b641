package app.inkarra.vivra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
