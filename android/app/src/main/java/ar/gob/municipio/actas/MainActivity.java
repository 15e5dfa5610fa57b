package ar.gob.municipio.actas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
