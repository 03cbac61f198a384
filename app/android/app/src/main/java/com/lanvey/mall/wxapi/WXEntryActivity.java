package com.lanvey.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns login and share results to this class by its fixed name in the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}
