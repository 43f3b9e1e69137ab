package app.vistello.player;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
