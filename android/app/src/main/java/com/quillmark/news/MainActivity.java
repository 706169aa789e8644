package com.quillmark.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
