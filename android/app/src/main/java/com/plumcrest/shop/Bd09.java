package com.plumcrest.shop;

/**
 * WGS-84 (what the platform's location manager reports) into BD-09, the
 * coordinate system of the positioning SDK whose place this plugin takes: the
 * store reads every Android position as BD-09. Same formulas as the web
 * client's and the store's protocol/coordinates.ts.
 */
final class Bd09 {
    private static final double X_PI = Math.PI * 3000.0 / 180.0;
    private static final double EARTH_A = 6378245.0;
    private static final double EARTH_EE = 0.006693421622965943;

    private Bd09() {}

    /** Returns {latitude, longitude} in BD-09. */
    static double[] fromWgs84(double lat, double lng) {
        double[] g = wgs84ToGcj02(lat, lng);
        double z = Math.sqrt(g[1] * g[1] + g[0] * g[0]) + 0.00002 * Math.sin(g[0] * X_PI);
        double theta = Math.atan2(g[0], g[1]) + 0.000003 * Math.cos(g[1] * X_PI);
        return new double[] { z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065 };
    }

    private static boolean outOfChina(double lat, double lng) {
        return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
    }

    private static double shiftLat(double x, double y) {
        double r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
        r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
        r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
        r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320.0 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
        return r;
    }

    private static double shiftLng(double x, double y) {
        double r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
        r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
        r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
        r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
        return r;
    }

    private static double[] wgs84ToGcj02(double lat, double lng) {
        if (outOfChina(lat, lng)) return new double[] { lat, lng };
        double radLat = lat / 180.0 * Math.PI;
        double magic = 1 - EARTH_EE * Math.sin(radLat) * Math.sin(radLat);
        double sqrtMagic = Math.sqrt(magic);
        double dLat = (shiftLat(lng - 105.0, lat - 35.0) * 180.0) / (((EARTH_A * (1 - EARTH_EE)) / (magic * sqrtMagic)) * Math.PI);
        double dLng = (shiftLng(lng - 105.0, lat - 35.0) * 180.0) / ((EARTH_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
        return new double[] { lat + dLat, lng + dLng };
    }
}
