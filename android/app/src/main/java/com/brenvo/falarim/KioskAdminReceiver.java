package com.brenvo.falarim;

import android.app.admin.DeviceAdminReceiver;

/**
 * The device-admin receiver that makes Falarim the owner of a dedicated tablet:
 * {@code adb shell dpm set-device-owner com.brenvo.falarim/.KioskAdminReceiver}.
 * As owner the app may enter lock-task mode (the full kiosk) without asking; it needs nothing
 * else from the receiver.
 */
public class KioskAdminReceiver extends DeviceAdminReceiver {}
