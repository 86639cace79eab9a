// Refuses cleartext traffic. Release builds get a network security config that allows no
// plain HTTP at all and trusts only the system's certificate authorities. Debug builds
// (`npx expo run:android`) override it from the debug source set so the app can still load its
// JavaScript from Metro over http on loopback addresses, and can reach a local station whose
// certificate the developer installed on the device.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

const releaseConfigXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- No plain HTTP; only the system's certificate authorities. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

// Metro on the development machine, reached from an emulator (10.0.2.2) or over `adb reverse`.
const debugConfigXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain HTTP to the Metro bundler on loopback addresses, and certificates
     the developer installed on the device (a local station's own certificate). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

/**
 * Marks the application element: the config above, and cleartext off for systems that read
 * only the older attribute.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function applyNetworkSecurity(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNetworkSecurity = (config) => {
  config = withAndroidManifest(config, (mod) => {
    applyNetworkSecurity(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const files = [
        [path.join(appDir, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`), releaseConfigXml],
        [path.join(appDir, 'debug', 'res', 'xml', `${CONFIG_NAME}.xml`), debugConfigXml],
      ];
      for (const [file, xml] of files) {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, xml);
      }
      return mod;
    },
  ]);
};

module.exports = withNetworkSecurity;
module.exports.applyNetworkSecurity = applyNetworkSecurity;
module.exports.releaseConfigXml = releaseConfigXml;
module.exports.debugConfigXml = debugConfigXml;
