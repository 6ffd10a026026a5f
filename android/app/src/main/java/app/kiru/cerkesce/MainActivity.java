package app.kiru.cerkesce;

import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ActivityInfo;
import android.os.Bundle;
import android.webkit.CookieManager;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    // Where @capgo/capacitor-social-login keeps the last sign-in's tokens (and logs them when it
    // reads them back at its next initialisation).
    static final String SIGN_IN_PLUGIN_PREFERENCES = "GOOGLE_LOGIN_F13oz0I_SHARED_PERF";

    // The request codes with which the plugin's Google provider starts Google's consent screen:
    // one per pending sign-in, from the first up.
    static final int SIGN_IN_CONSENT_FIRST_REQUEST = 583892990;
    static final int SIGN_IN_CONSENT_REQUESTS = 128;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app stores nothing: tokens left by a sign-in that did not get to forget them go
        // before the plugin can read them.
        dropSignInLeftovers();
        // The app's own plugins join the bridge that super.onCreate builds.
        registerPlugin(ImmersivePlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge: the device has no WebView, and BridgeActivity shows its page saying so.
        // CookieManager would throw there.
        if (bridge == null) {
            return;
        }
        keepCookiesOff();
        // The WebView's HTTP cache would keep the account's photo from one run to the next.
        bridge.getWebView().clearCache(true);
    }

    @Override
    public void onDestroy() {
        // A sign-in that Google's screens answer late (the activity recreated while they were open)
        // writes its tokens after onCreate dropped them.
        dropSignInLeftovers();
        super.onDestroy();
    }

    private void dropSignInLeftovers() {
        SharedPreferences signInLeftovers = getSharedPreferences(SIGN_IN_PLUGIN_PREFERENCES, MODE_PRIVATE);
        if (!signInLeftovers.getAll().isEmpty()) {
            signInLeftovers.edit().clear().apply();
        }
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
        cookies.setAcceptThirdPartyCookies(bridge.getWebView(), false);
        cookies.removeAllCookies(null);
        CookieHandler.setDefault(null);
    }

    /**
     * Google's consent screen answers here. Capacitor's bridge hands a result only to a plugin that
     * declared its request code, and the sign-in plugin declares none: without this the answer
     * would be dropped and the sign-in would never end.
     */
    @Override
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {
        boolean consent =
            requestCode >= SIGN_IN_CONSENT_FIRST_REQUEST && requestCode < SIGN_IN_CONSENT_FIRST_REQUEST + SIGN_IN_CONSENT_REQUESTS;
        PluginHandle signIn = consent && bridge != null ? bridge.getPlugin("SocialLogin") : null;
        Plugin plugin = signIn != null ? signIn.getInstance() : null;
        // By name: the family edition is built without the plugin. Capacitor's R8 rules keep every
        // plugin class whole, this method with it.
        if (plugin != null) {
            try {
                plugin.getClass()
                    .getMethod("handleGoogleLoginIntent", int.class, Intent.class)
                    .invoke(plugin, requestCode, data);
                return;
            } catch (ReflectiveOperationException e) {
                Logger.error("Sign-in: the consent answer could not be handed on", e);
            }
        }
        super.onActivityResult(requestCode, resultCode, data);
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
