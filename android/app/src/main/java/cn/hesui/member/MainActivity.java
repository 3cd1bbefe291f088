package cn.hesui.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
