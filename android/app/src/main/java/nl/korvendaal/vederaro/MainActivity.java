package nl.korvendaal.vederaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
