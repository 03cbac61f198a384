package com.lanvey.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay returns its result to this class by its fixed name in the app's package. */
public class WXPayEntryActivity extends WechatResponseActivity {}
