package com.kestova.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat reports the outcome of a share to this class, found by its fixed name in the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}
