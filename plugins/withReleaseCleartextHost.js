// A release build refuses plain-http traffic (only Expo's debug manifests allow it). When the
// back office is reached over http (the emulator's 10.0.2.2, a stand-in on the LAN), the
// release build allows clear text to that one host and to no other; over https it allows none.
//
// The files go into the release source set (app/src/release/), so the debug builds keep
// Expo's own setting, which the development server needs.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

// The app's own default for Android (src/services/config.ts) when the build names none.
const DEFAULT_BASE_URL = 'http://10.0.2.2:8000/api';

/** The host that needs clear text, or null when the back office is reached over https. */
function cleartextHost(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a URL: ${JSON.stringify(baseUrl)}`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must start with http:// or https://: ${baseUrl}`);
  }
  // An IPv6 literal comes bracketed; the security configuration names it bare.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function securityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:networkSecurityConfig="@xml/network_security_config" />
</manifest>
`;

module.exports = function withReleaseCleartextHost(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const host = cleartextHost(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_BASE_URL);
      const release = path.join(mod.modRequest.platformProjectRoot, 'app/src/release');
      const manifest = path.join(release, 'AndroidManifest.xml');
      const xml = path.join(release, 'res/xml/network_security_config.xml');
      if (host === null) {
        // A project prebuilt earlier for an http back office keeps no trace of it.
        fs.rmSync(manifest, { force: true });
        fs.rmSync(xml, { force: true });
        return mod;
      }
      fs.mkdirSync(path.dirname(xml), { recursive: true });
      fs.writeFileSync(xml, securityConfig(host));
      fs.writeFileSync(manifest, RELEASE_MANIFEST);
      return mod;
    },
  ]);
};

module.exports.cleartextHost = cleartextHost;
