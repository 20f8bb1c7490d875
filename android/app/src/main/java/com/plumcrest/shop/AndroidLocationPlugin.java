package com.plumcrest.shop;

import android.Manifest;
import android.content.Context;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;

/**
 * The phone's position for the delivery-area check, from the platform's own
 * location manager, reported in BD-09 as the positioning SDK this stands in
 * for would. The web side (src/plugins/native.ts) calls getCurrentPosition()
 * once per start and stop() after it.
 */
@CapacitorPlugin(
    name = "AndroidLocation",
    permissions = {
        @Permission(alias = AndroidLocationPlugin.LOCATION, strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = AndroidLocationPlugin.COARSE_LOCATION, strings = { Manifest.permission.ACCESS_COARSE_LOCATION })
    }
)
public class AndroidLocationPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String COARSE_LOCATION = "coarseLocation";
    /** A fix the phone already holds is good enough when it is this recent. */
    private static final long MAX_CACHED_AGE_MS = 10 * 60 * 1000;
    /** How long a fresh fix may take before the call fails. */
    private static final long FIX_TIMEOUT_MS = 60 * 1000;

    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private final List<PendingFix> pending = new ArrayList<>();

    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        if (hasLocationRight()) {
            locate(call);
        } else {
            requestPermissionForAlias(LOCATION, call, "afterPermission");
        }
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (hasLocationRight()) {
            locate(call);
        } else {
            call.reject("Location permission was denied");
        }
    }

    /** Ends every fix still being waited for; the position service stops with it. */
    @PluginMethod
    public void stop(PluginCall call) {
        for (PendingFix fix : new ArrayList<>(pending)) {
            fix.fail("Positioning was stopped");
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (PendingFix fix : new ArrayList<>(pending)) {
            fix.fail("The app is closing");
        }
    }

    /** An approximate position is enough to tell the delivery area. */
    private boolean hasLocationRight() {
        return getPermissionState(COARSE_LOCATION) == PermissionState.GRANTED;
    }

    private void locate(PluginCall call) {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        String provider = enabledProvider(manager);
        if (provider == null) {
            call.reject("No location provider is switched on");
            return;
        }
        try {
            Location cached = manager.getLastKnownLocation(provider);
            if (cached != null && ageMs(cached) <= MAX_CACHED_AGE_MS) {
                call.resolve(positionOf(cached));
                return;
            }
            PendingFix fix = new PendingFix(call, manager);
            pending.add(fix);
            manager.requestLocationUpdates(provider, 0L, 0f, fix, Looper.getMainLooper());
            mainThread.postDelayed(fix.timeout, FIX_TIMEOUT_MS);
        } catch (SecurityException | IllegalArgumentException e) {
            call.reject("Location unavailable: " + e.getMessage());
        }
    }

    /** The network provider answers fastest indoors; satellites otherwise. */
    private static String enabledProvider(LocationManager manager) {
        if (manager == null) return null;
        for (String provider : new String[] { LocationManager.NETWORK_PROVIDER, LocationManager.GPS_PROVIDER }) {
            if (manager.isProviderEnabled(provider)) return provider;
        }
        return null;
    }

    private static long ageMs(Location location) {
        return (SystemClock.elapsedRealtimeNanos() - location.getElapsedRealtimeNanos()) / 1_000_000L;
    }

    private static JSObject positionOf(Location location) {
        double[] bd = Bd09.fromWgs84(location.getLatitude(), location.getLongitude());
        JSObject position = new JSObject();
        position.put("latitude", bd[0]);
        position.put("longitude", bd[1]);
        return position;
    }

    /** One call waiting for its first fix; it settles once, by a fix, a failure or the time limit. */
    private final class PendingFix implements LocationListener {

        final PluginCall call;
        final LocationManager manager;
        final Runnable timeout = () -> fail("No position within " + (FIX_TIMEOUT_MS / 1000) + " s");

        PendingFix(PluginCall call, LocationManager manager) {
            this.call = call;
            this.manager = manager;
        }

        private boolean settle() {
            if (!pending.remove(this)) return false;
            mainThread.removeCallbacks(timeout);
            manager.removeUpdates(this);
            return true;
        }

        void fail(String message) {
            if (settle()) call.reject(message);
        }

        @Override
        public void onLocationChanged(Location location) {
            if (settle()) call.resolve(positionOf(location));
        }

        // Declared for phones before Android 11, where these have no default.
        @Override
        public void onStatusChanged(String provider, int status, Bundle extras) {}

        @Override
        public void onProviderEnabled(String provider) {}

        @Override
        public void onProviderDisabled(String provider) {
            fail("The location provider was switched off");
        }
    }
}
