package team.vexa.pulsaria.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
