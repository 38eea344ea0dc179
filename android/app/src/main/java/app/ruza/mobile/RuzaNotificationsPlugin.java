package app.ruza.mobile;

import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the user lets the app post notifications (the runtime permission of Android 13+ and the
 * app's switch in the system settings alike). It only reads; it asks for nothing.
 */
@CapacitorPlugin(name = "RuzaNotifications")
public class RuzaNotificationsPlugin extends Plugin {
    @PluginMethod
    public void areEnabled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("enabled", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(answer);
    }
}
