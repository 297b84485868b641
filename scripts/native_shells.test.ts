import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS, withAndroidDeclarations, withIosUsageTexts } from "./native_shells.mjs";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PLIST = "ios/App/App/Info.plist";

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
  });
});
