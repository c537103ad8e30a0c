package in.zavelo.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
