package app.kiru.cerkesce;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
