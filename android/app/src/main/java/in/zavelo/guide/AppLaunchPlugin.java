package in.zavelo.guide;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * Opens a URI in a named app with extras (the video player's
 * "force_fullscreen", the providers' own apps): ACTION_VIEW with the package
 * set. Fails when no such app is installed.
 */
@CapacitorPlugin(name = "AppLaunch")
public class AppLaunchPlugin extends Plugin {

    @PluginMethod
    public void launch(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || uri.isEmpty()) {
            call.reject("no uri");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(uri));
        String packageName = call.getString("packageName");
        if (packageName != null && !packageName.isEmpty()) intent.setPackage(packageName);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            JSArray extras = call.getArray("extras", new JSArray());
            for (int i = 0; i < extras.length(); i++) {
                JSONObject extra = extras.getJSONObject(i);
                String name = extra.getString("name");
                String value = extra.optString("value", "");
                switch (extra.optString("dataType", "String")) {
                    case "Boolean":
                        intent.putExtra(name, Boolean.parseBoolean(value));
                        break;
                    case "Int":
                        intent.putExtra(name, Integer.parseInt(value));
                        break;
                    default:
                        intent.putExtra(name, value);
                }
            }
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("app not installed", e);
        } catch (Exception e) {
            call.reject("launch failed: " + e.getMessage(), e);
        }
    }
}
