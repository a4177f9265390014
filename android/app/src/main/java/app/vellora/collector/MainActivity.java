package app.vellora.collector;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Drawn under the status and navigation bars on every Android version, as Android 15 and later do anyway:
        // the action bar's colour runs under the status bar and the pages keep their controls inside the insets.
        EdgeToEdge.enable(this);
        // Behind the pages until the first one has drawn: the paper colour of the scheme the phone is in
        // (values/colors.xml, values-night/colors.xml), so a start in the dark scheme flashes no light.
        getBridge().getWebView().setBackgroundColor(ContextCompat.getColor(this, R.color.app_background));
    }
}
