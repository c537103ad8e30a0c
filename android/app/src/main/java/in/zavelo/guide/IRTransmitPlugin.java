package in.zavelo.guide;

import android.content.Context;
import android.hardware.ConsumerIrManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONArray;

/**
 * The infrared emitter behind the app's remote control. Frequencies are in Hz
 * and durations in microseconds, mark first, as the app's remote-code files
 * hold them. The web side reads each answer's "value".
 */
@CapacitorPlugin(name = "IRTransmit")
public class IRTransmitPlugin extends Plugin {

    private ConsumerIrManager emitter() {
        ConsumerIrManager ir = (ConsumerIrManager) getContext().getSystemService(Context.CONSUMER_IR_SERVICE);
        return ir != null && ir.hasIrEmitter() ? ir : null;
    }

    /** Answers the text "true" when the phone has an emitter, "false" otherwise. */
    @PluginMethod
    public void hasIrEmitter(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", emitter() != null ? "true" : "false");
        call.resolve(answer);
    }

    /** The carrier frequency ranges the emitter sends on, as a list of { min, max } in Hz. */
    @PluginMethod
    public void getCarrierFrequencies(PluginCall call) {
        ConsumerIrManager ir = emitter();
        if (ir == null) {
            call.reject("no infrared emitter");
            return;
        }
        JSArray ranges = new JSArray();
        ConsumerIrManager.CarrierFrequencyRange[] known = ir.getCarrierFrequencies();
        if (known != null) {
            for (ConsumerIrManager.CarrierFrequencyRange range : known) {
                JSObject entry = new JSObject();
                entry.put("min", range.getMinFrequency());
                entry.put("max", range.getMaxFrequency());
                ranges.put(entry);
            }
        }
        JSObject answer = new JSObject();
        answer.put("value", ranges);
        call.resolve(answer);
    }

    /** Sends one pattern: { frequency: "38000", pattern: ["9000", "4500", ...] }. */
    @PluginMethod
    public void transmit(PluginCall call) {
        ConsumerIrManager ir = emitter();
        if (ir == null) {
            call.reject("no infrared emitter");
            return;
        }
        try {
            int frequency = Integer.parseInt(call.getString("frequency", ""));
            JSONArray durations = call.getArray("pattern", new JSArray());
            int[] pattern = new int[durations.length()];
            for (int i = 0; i < pattern.length; i++) {
                pattern[i] = Integer.parseInt(durations.getString(i));
            }
            ir.transmit(frequency, pattern);
            call.resolve();
        } catch (Exception e) {
            // A number that does not parse, or a pattern the emitter refuses.
            call.reject("transmit failed: " + e.getMessage(), e);
        }
    }
}
