// What the app needs declared in its native shells, applied to the files that
// `cap add` generates. Each function leaves a file that already has it alone, so
// running them again (after every `cap sync`) changes nothing.

/** Android permissions: [name, highest SDK it is asked on, or null for every SDK]. */
export const ANDROID_PERMISSIONS = [
  ["android.permission.CAMERA", null],
  ["android.permission.READ_MEDIA_IMAGES", null],
  ["android.permission.READ_EXTERNAL_STORAGE", 32],
  ["android.permission.WRITE_EXTERNAL_STORAGE", 28],
];

// Opening https addresses in the browser (the store page, artists' pages) needs
// the VIEW intent declared from Android 11 on.
const ANDROID_QUERIES = `    <queries>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="https" />
        </intent>
    </queries>
`;

export function withAndroidDeclarations(manifest) {
  const end = manifest.lastIndexOf("</manifest>");
  if (end < 0) throw new Error("AndroidManifest.xml has no </manifest>");
  let added = "";
  for (const [name, maxSdk] of ANDROID_PERMISSIONS) {
    if (manifest.includes(`android:name="${name}"`)) continue;
    added += `    <uses-permission android:name="${name}"${maxSdk === null ? "" : ` android:maxSdkVersion="${maxSdk}"`} />\n`;
  }
  if (!manifest.includes("<queries>")) added += `\n${ANDROID_QUERIES}`;
  return added === "" ? manifest : manifest.slice(0, end) + added + manifest.slice(end);
}

/** The iOS usage texts the system shows when it asks the user. */
export const IOS_USAGE_TEXTS = [
  ["NSCameraUsageDescription", "Inkarra uses the camera to take the photo you turn into art."],
  ["NSPhotoLibraryUsageDescription", "Inkarra opens your photos so that you can turn one into art."],
  ["NSPhotoLibraryAddUsageDescription", "Inkarra saves the pictures you make to your photo library."],
];

export function withIosUsageTexts(plist) {
  const end = plist.lastIndexOf("</dict>");
  if (end < 0 || !plist.slice(end).includes("</plist>")) throw new Error("Info.plist has no closing </dict></plist>");
  let added = "";
  for (const [key, text] of IOS_USAGE_TEXTS) {
    if (plist.includes(`<key>${key}</key>`)) continue;
    added += `\t<key>${key}</key>\n\t<string>${text}</string>\n`;
  }
  return added === "" ? plist : plist.slice(0, end) + added + plist.slice(end);
}
