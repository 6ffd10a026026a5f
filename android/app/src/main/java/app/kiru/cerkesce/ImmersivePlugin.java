package app.kiru.cerkesce;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sticky immersive mode: the status and navigation bars hide; a swipe from an edge shows them
 * for a moment. Once enabled it stays for the rest of the run, so it is applied again whenever
 * the system may have brought the bars back (the app resumed, the window got focus back).
 */
@CapacitorPlugin(name = "Immersive")
public class ImmersivePlugin extends Plugin {

    // Read and written on the main thread only.
    private boolean enabled = false;

    @PluginMethod
    public void enable(PluginCall call) {
        // Plugin methods run on the bridge's own thread; the window belongs to the main thread.
        getBridge()
            .executeOnMainThread(() -> {
                if (!enabled) {
                    enabled = true;
                    getActivity()
                        .getWindow()
                        .getDecorView()
                        .getViewTreeObserver()
                        .addOnWindowFocusChangeListener(hasFocus -> {
                            if (hasFocus) hideSystemBars();
                        });
                }
                hideSystemBars();
                call.resolve();
            });
    }

    @Override
    protected void handleOnResume() {
        if (enabled) hideSystemBars();
    }

    private void hideSystemBars() {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
