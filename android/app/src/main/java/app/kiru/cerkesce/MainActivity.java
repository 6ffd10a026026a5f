package app.kiru.cerkesce;

import android.content.SharedPreferences;
import android.content.pm.ActivityInfo;
import android.os.Bundle;
import android.webkit.CookieManager;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    // Where @capgo/capacitor-social-login keeps the last sign-in's tokens (and logs them when it
    // reads them back at its next initialisation).
    static final String SIGN_IN_PLUGIN_PREFERENCES = "GOOGLE_LOGIN_F13oz0I_SHARED_PERF";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app stores nothing: tokens left by a sign-in that did not get to forget them go
        // before the plugin can read them.
        SharedPreferences signInLeftovers = getSharedPreferences(SIGN_IN_PLUGIN_PREFERENCES, MODE_PRIVATE);
        if (!signInLeftovers.getAll().isEmpty()) {
            signInLeftovers.edit().clear().apply();
        }
        // The app's own plugins join the bridge that super.onCreate builds.
        registerPlugin(ImmersivePlugin.class);
        super.onCreate(savedInstanceState);
        keepCookiesOff();
    }

    /**
     * No cookie of the content server, the thumbnail service or anyone else is stored or sent.
     * The bridge that super.onCreate built turned third-party cookies on for its WebView, and its
     * CapacitorCookies plugin (loaded even when disabled) made the WebView's cookie store the
     * CookieHandler of every native HTTP request. So this runs after it, at every creation.
     */
    private void keepCookiesOff() {
        CookieManager cookies = CookieManager.getInstance();
        cookies.setAcceptCookie(false);
        if (bridge != null) {
            cookies.setAcceptThirdPartyCookies(bridge.getWebView(), false);
        }
        cookies.removeAllCookies(null);
        CookieHandler.setDefault(null);
    }

    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        // @capacitor/screen-orientation makes "landscape" one side only; the app means either side,
        // as the device is held (what screen.orientation.lock("landscape") does in a browser).
        super.setRequestedOrientation(
            requestedOrientation == ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE
                ? ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE
                : requestedOrientation
        );
    }
}
