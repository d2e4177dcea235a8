package com.brenvo.falarim;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps Falarim on the screen, so that the child cannot leave it for other apps.
 *
 * <ul>
 *   <li>On any device: screen pinning ("Trava rápida"), which Android asks the person to confirm.
 *   <li>On a dedicated device whose owner is this app ({@link KioskAdminReceiver}): lock-task
 *       mode ("Kiosk total"), which starts without asking and also blocks Home, Recents, the
 *       notifications and the other apps.
 * </ul>
 *
 * Operations and answers:
 *
 * <ul>
 *   <li>{@code getStatus} → {@code mode} ("locked", "pinned" or "none"), {@code deviceOwner},
 *       {@code permitted}.
 *   <li>{@code start} → {@code deviceOwner}, {@code permitted}: the full kiosk when permitted,
 *       otherwise screen pinning.
 *   <li>{@code stop} → nothing: ends either kind of lock.
 * </ul>
 *
 * Every failure is rejected with a message in Portuguese, which the app shows to the adult.
 */
@CapacitorPlugin(name = "DeviceLock")
public class DeviceLockPlugin extends Plugin {

    @PluginMethod
    public void getStatus(PluginCall call) {
        try {
            JSObject answer = new JSObject();
            answer.put("mode", currentMode());
            answer.put("deviceOwner", isDeviceOwner());
            answer.put("permitted", isPermitted());
            call.resolve(answer);
        } catch (RuntimeException error) {
            call.reject("O Android não informou o estado da trava.", error);
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("O Falarim não está aberto na tela.");
            return;
        }
        boolean deviceOwner;
        boolean permitted;
        try {
            deviceOwner = isDeviceOwner();
            // As device owner the app allows itself the lock-task mode; startLockTask then
            // enters the full kiosk instead of asking for screen pinning.
            if (deviceOwner) allowLockTask();
            permitted = isPermitted();
        } catch (RuntimeException error) {
            call.reject("O Android não permitiu preparar a trava.", error);
            return;
        }
        activity.runOnUiThread(() -> {
            try {
                activity.startLockTask();
                JSObject answer = new JSObject();
                answer.put("deviceOwner", deviceOwner);
                answer.put("permitted", permitted);
                call.resolve(answer);
            } catch (RuntimeException error) {
                call.reject("O Android não permitiu fixar o Falarim na tela.", error);
            }
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("O Falarim não está aberto na tela.");
            return;
        }
        activity.runOnUiThread(() -> {
            try {
                if (!"none".equals(currentMode())) activity.stopLockTask();
                call.resolve();
            } catch (RuntimeException error) {
                call.reject("O Android não permitiu soltar a trava.", error);
            }
        });
    }

    /** "locked" for the full kiosk, "pinned" for screen pinning, "none" otherwise. */
    private String currentMode() {
        ActivityManager activities = (ActivityManager) getContext().getSystemService(Context.ACTIVITY_SERVICE);
        switch (activities.getLockTaskModeState()) {
            case ActivityManager.LOCK_TASK_MODE_LOCKED:
                return "locked";
            case ActivityManager.LOCK_TASK_MODE_PINNED:
                return "pinned";
            default:
                return "none";
        }
    }

    private DevicePolicyManager policy() {
        return (DevicePolicyManager) getContext().getSystemService(Context.DEVICE_POLICY_SERVICE);
    }

    private boolean isDeviceOwner() {
        return policy().isDeviceOwnerApp(getContext().getPackageName());
    }

    /** The system lets this app enter lock-task mode without asking (the full kiosk). */
    private boolean isPermitted() {
        return policy().isLockTaskPermitted(getContext().getPackageName());
    }

    /**
     * Lists this app as the one allowed in lock-task mode. Android's default lock-task features
     * stay: Home, Recents, notifications and the status bar are blocked; the power button's menu
     * still works, so the tablet can always be restarted.
     */
    private void allowLockTask() {
        ComponentName admin = new ComponentName(getContext(), KioskAdminReceiver.class);
        policy().setLockTaskPackages(admin, new String[] { getContext().getPackageName() });
    }
}
