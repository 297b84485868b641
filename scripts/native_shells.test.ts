import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { iosPlugins } from "../capacitor.config.ts";
import {
  ANDROID_PERMISSIONS,
  CRASHLYTICS_GRADLE_CLASSPATH,
  IOS_USAGE_TEXTS,
  withAndroidDeclarations,
  withFirebaseBuildSteps,
  withFirebaseClasspath,
  withIosUsageTexts,
} from "./native_shells.mjs";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PLIST = "ios/App/App/Info.plist";
const ROOT_GRADLE = "android/build.gradle";
const APP_GRADLE = "android/app/build.gradle";

const bareManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" />
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
const barePlist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Inkarra</string>
</dict>
</plist>
`;

describe("the native shells' declarations", () => {
  it("adds the Android permissions, their SDK limits and the https VIEW query once", () => {
    const once = withAndroidDeclarations(bareManifest);
    expect(withAndroidDeclarations(once)).toBe(once);
    expect(once).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(once).toContain('<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />');
    expect(once).toContain('<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />');
    expect(once).toContain('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />');
    expect(once).toMatch(/<queries>\s*<intent>\s*<action android:name="android.intent.action.VIEW" \/>\s*<data android:scheme="https" \/>/);
    expect(once.trimEnd().endsWith("</manifest>")).toBe(true);
    expect(once.match(/android\.permission\.INTERNET/g)).toHaveLength(1);
  });

  it("adds the iOS usage texts once, inside the top dictionary", () => {
    const once = withIosUsageTexts(barePlist);
    expect(withIosUsageTexts(once)).toBe(once);
    for (const [key, text] of IOS_USAGE_TEXTS) expect(once).toContain(`<key>${key}</key>\n\t<string>${text}</string>`);
    expect(once.trimEnd().endsWith("</dict>\n</plist>")).toBe(true);
  });

  it("refuses files that are not what the shells hold", () => {
    expect(() => withAndroidDeclarations("<manifest>")).toThrow(/manifest/);
    expect(() => withIosUsageTexts("<dict>")).toThrow(/plist/);
  });

  it("are already in the committed shells", () => {
    const manifest = readFileSync(MANIFEST, "utf8");
    const plist = readFileSync(PLIST, "utf8");
    expect(withAndroidDeclarations(manifest)).toBe(manifest);
    expect(withIosUsageTexts(plist)).toBe(plist);
    for (const [name] of ANDROID_PERMISSIONS) expect(manifest).toContain(name);
    for (const [file, patch] of [[ROOT_GRADLE, withFirebaseClasspath], [APP_GRADLE, withFirebaseBuildSteps]] as const) {
      const gradle = readFileSync(file, "utf8");
      expect(patch(gradle)).toBe(gradle);
    }
  });
});

describe("the Firebase build steps of the native shells", () => {
  const bareRoot = `buildscript {
    dependencies {
        classpath 'com.android.tools.build:gradle:8.13.0'
        classpath 'com.google.gms:google-services:4.4.4'
    }
}
`;
  const bareApp = `apply from: 'capacitor.build.gradle'

try {
    def servicesJSON = file('google-services.json')
    if (servicesJSON.text) {
        apply plugin: 'com.google.gms.google-services'
    }
} catch(Exception e) {
    logger.info("google-services.json not found")
}
`;

  it("puts the crash reporter's Gradle plugin beside the Google services one, once", () => {
    const once = withFirebaseClasspath(bareRoot);
    expect(withFirebaseClasspath(once)).toBe(once);
    expect(once).toContain(`classpath 'com.google.gms:google-services:4.4.4'\n        ${CRASHLYTICS_GRADLE_CLASSPATH}\n    }`);
  });

  it("applies the crash reporter's step only where google-services.json is there, once", () => {
    const once = withFirebaseBuildSteps(bareApp);
    expect(withFirebaseBuildSteps(once)).toBe(once);
    expect(once).toMatch(
      /if \(servicesJSON\.text\) \{\n\s+apply plugin: 'com\.google\.gms\.google-services'\n\s+apply plugin: 'com\.google\.firebase\.crashlytics'\n\s+\}/,
    );
    expect(once.match(/com\.google\.firebase\.crashlytics/g)).toHaveLength(1);
  });

  it("refuses Gradle files without the Google services step", () => {
    expect(() => withFirebaseClasspath("buildscript {}")).toThrow(/Google services/);
    expect(() => withFirebaseBuildSteps("apply plugin: 'com.android.application'")).toThrow(/Google services/);
  });

  it("links the Firebase plugins into the iOS shell only with GoogleService-Info.plist", () => {
    const dependencies = ["@capacitor/app", "@capacitor-firebase/app", "@capacitor-firebase/messaging", "react"];
    expect(iosPlugins(dependencies, true)).toBeUndefined();
    expect(iosPlugins(dependencies, false)).toEqual(["@capacitor/app", "react"]);
    // The committed shell is the one without the file.
    expect(readFileSync("ios/App/CapApp-SPM/Package.swift", "utf8")).not.toMatch(/Firebase/i);
  });
});
