/**
 * The iOS project in ios/ as generated (npx cap add ios, Swift Package
 * Manager) and then set up by hand: the settings below must not drift from
 * the app's own (capacitor.config.ts, the Android project, the plugins).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const IOS = join(process.cwd(), 'ios', 'App');
const read = (...parts: string[]) => readFileSync(join(IOS, ...parts), 'utf8');

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** Reads an XML property list: dict, array, string, integer, true and false (all that Info.plist holds). */
function readPlist(xml: string): Plist {
  // Splits the file into tags and the texts between them, so <key>a</key> gives three tokens. The
  // header and comments go first, and tokens that were only indentation are dropped, so the reader
  // below can count on fixed positions.
  const tokens = xml
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((token) => token.trim())
    .filter(Boolean);
  let at = tokens.indexOf('<plist version="1.0">') + 1;
  // Reads one value starting at `at` and leaves `at` just behind its closing tag. Arrays and dicts
  // call it again for their members and depend on that position.
  const value = (): Plist => {
    const tag = tokens[at++]!;
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<string>' || tag === '<integer>') {
      // In <string></string> the next token is already the closing tag, so the text is '' and `at`
      // stays put; the step after this passes the closing tag in both cases.
      const text = tokens[at]!.startsWith('<') ? '' : tokens[at++]!;
      at++; // the closing tag
      // &amp; is replaced last: &amp;lt; then becomes the text &lt;, where the other order would
      // turn it into a bare <.
      return tag === '<integer>'
        ? Number(text)
        : text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    }
    if (tag === '<array>') {
      const items: Plist[] = [];
      while (tokens[at] !== '</array>') items.push(value());
      at++;
      return items;
    }
    if (tag === '<dict>') {
      const entries: Record<string, Plist> = {};
      while (tokens[at] !== '</dict>') {
        expect(tokens[at], 'a key in a dict').toBe('<key>');
        const key = tokens[at + 1]!;
        // Passes the opening tag, the name and the closing tag of the key, which leaves `at` on
        // its value.
        at += 3;
        entries[key] = value();
      }
      at++;
      return entries;
    }
    // A tag the reader doesn't know, such as <real>, stops it here; passing over it would shift
    // the tokens after it.
    throw new Error(`unexpected ${tag} in the property list`);
  };
  return value();
}

/**
 * Read once, as the tests are collected, and shared by them: a property list that can't be read
 * fails the whole file.
 */
const info = readPlist(read('App', 'Info.plist')) as Record<string, Plist>;
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * The version that lies in node_modules, which can differ from the range written in package.json.
 */
const installed = (name: string) =>
  (JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

describe('the iOS project', () => {
  it('reads a property list as the app needs it', () => {
    // One small list covers the reader's branches that matter: nesting, an escaped character, an
    // empty dict and a number that arrives as a number.
    expect(
      readPlist(
        '<plist version="1.0"><dict><key>a</key><array><string>x &amp; y</string><true/></array><key>b</key><dict></dict><key>c</key><integer>3</integer></dict></plist>',
      ),
    ).toEqual({ a: ['x & y', true], b: {}, c: 3 });
  });

  it('has the app id and name of capacitor.config.ts', () => {
    const ids = [...read('App.xcodeproj', 'project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    // The id is repeated in the project's build settings; the set shrinks to one member only if
    // they all agree.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    // The property list has to point at the build setting and not repeat the id, or the two could
    // part.
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    expect(info.CFBundleDisplayName).toBe(config.appName);
  });

  it('says why it asks for the camera, the photos and the position', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      // The text has to start with the app's name, go on for at least 20 characters and end with a
      // full stop, so a bare placeholder fails.
      expect(info[key], key).toMatch(/^Vellora .{20,}\.$/);
    }
    // The position is asked for only while the app is in use.
    expect(info.NSLocationAlwaysAndWhenInUseUsageDescription).toBeUndefined();
  });

  it('lets App Transport Security allow plain HTTP only to the loopback address', () => {
    const ats = info.NSAppTransportSecurity as Record<string, Plist>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    for (const wider of [
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ])
      expect(ats[wider], wider).toBeUndefined();
    // Compares the whole map, so one more domain fails as surely as a missing one.
    expect(ats.NSExceptionDomains).toEqual({
      '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true },
      localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
    });
  });

  it('takes its native parts through Swift Package Manager, from the installed Capacitor 8 and plugins', () => {
    expect(existsSync(join(IOS, 'Podfile'))).toBe(false);
    const manifest = read('CapApp-SPM', 'Package.swift');
    // The native projects load Capacitor from node_modules: it is a dependency of the app, like the plugins.
    expect(packageJson.dependencies['@capacitor/ios']).toBe(packageJson.dependencies['@capacitor/android']);
    expect(installed('@capacitor/ios')).toMatch(/^8\./);
    expect(manifest).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${installed('@capacitor/ios')}")`,
    );
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) =>
        name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    );
    expect(plugins.length).toBeGreaterThanOrEqual(6);
    for (const plugin of plugins) {
      expect(installed(plugin), plugin).toMatch(/^8\./);
      // Three steps up from ios/App/CapApp-SPM is the project's root, where node_modules lies.
      expect(manifest, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('carries the Keychain credential store in its Swift package', () => {
    const manifest = read('CapApp-SPM', 'Package.swift');
    const store = '@aparajita/capacitor-secure-storage';
    expect(installed(store)).toMatch(/^8\./);
    // Two entries are needed: this one makes the package known, and the product below links it
    // into the app's target.
    expect(manifest).toContain(
      `.package(name: "AparajitaCapacitorSecureStorage", path: "../../../node_modules/${store}")`,
    );
    expect(manifest).toContain(
      '.product(name: "AparajitaCapacitorSecureStorage", package: "AparajitaCapacitorSecureStorage")',
    );
    // The plugin's own package: its Swift sources over the Keychain, built with Capacitor on the Mac.
    const pluginPackage = readFileSync(join('node_modules', store, 'Package.swift'), 'utf8');
    expect(pluginPackage).toContain('name: "AparajitaCapacitorSecureStorage"');
    expect(pluginPackage).toMatch(/capacitor-swift-pm/);
    expect(pluginPackage).toMatch(/[Kk]eychain/);
  });

  it('starts through a scene delegate (the scene life cycle of Capacitor 8)', () => {
    const manifest = info.UIApplicationSceneManifest as Record<string, Plist>;
    const scenes = (manifest.UISceneConfigurations as Record<string, Plist>)
      .UIWindowSceneSessionRoleApplication as Record<string, Plist>[];
    // Swift class names carry their module, so the delegate is found only with the module's name
    // in front.
    expect(scenes[0]).toMatchObject({ UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate' });
    expect(read('App', 'SceneDelegate.swift')).toContain('class SceneDelegate: UIResponder, UIWindowSceneDelegate');
    // The file also has to be among the compiled sources; lying in the folder alone would not put
    // the class into the app.
    expect(read('App.xcodeproj', 'project.pbxproj')).toContain('SceneDelegate.swift in Sources');
  });

  it('has the emblem as its icon (1024 pixels, opaque) and splash (2732 pixels)', () => {
    const size = (file: string) => {
      // Reads the PNG's header directly: the width is at byte 16, the height at byte 20 and the
      // colour type at byte 25.
      const png = readFileSync(join(IOS, 'App', 'Assets.xcassets', file));
      return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
    };
    // Colour type 2 is RGB: the App Store refuses an icon with an alpha channel.
    expect(size('AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, colourType: 2 });
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      expect(size(`Splash.imageset/${name}`)).toMatchObject({ width: 2732, height: 2732 });
    }
  });
});
