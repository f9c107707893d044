const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const kActivity = 'com.vexlaleague.bubbles.VexlaBubbleActivity';

// Android expands a bubble only into an activity that may be embedded and resized; each
// bubble gets its own document so the chat and the stream windows live side by side.
const kAttributes = {
  'android:name': kActivity,
  'android:label': '@string/app_name',
  'android:theme': '@style/AppTheme',
  'android:exported': 'false',
  'android:allowEmbedded': 'true',
  'android:resizeableActivity': 'true',
  'android:documentLaunchMode': 'always',
  'android:configChanges': 'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode',
  'android:windowSoftInputMode': 'adjustResize',
};

/** Declares the bubble window's activity in the app's manifest. */
module.exports = function withVexlaBubbles(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const others = (application.activity ?? []).filter((activity) => activity.$['android:name'] !== kActivity);
    application.activity = [...others, { $: kAttributes }];
    return config;
  });
};
