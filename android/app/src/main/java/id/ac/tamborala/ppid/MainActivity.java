package id.ac.tamborala.ppid;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
