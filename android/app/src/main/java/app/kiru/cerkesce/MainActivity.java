package app.kiru.cerkesce;

import android.content.pm.ActivityInfo;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge that super.onCreate builds.
        registerPlugin(ImmersivePlugin.class);
        super.onCreate(savedInstanceState);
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
