// Both portrait orientations (upright and upside down), never landscape: the activity is
// declared "sensorPortrait" instead of Expo's "portrait", which allows upright only.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return mod;
  });
};
