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

// The Firebase services on Android: the crash reporter's SDK refuses to start
// without its Gradle step, which in turn needs the Google services step, and
// both need google-services.json. So both steps are applied together, and only
// when that file is there: a build without it still builds and runs, with the
// local services.
export const CRASHLYTICS_GRADLE_CLASSPATH = "classpath 'com.google.firebase:firebase-crashlytics-gradle:3.0.6'";
const GOOGLE_SERVICES_CLASSPATH = /^(\s*)classpath 'com\.google\.gms:google-services:[^']+'\n/m;
const GOOGLE_SERVICES_STEP = /^(\s*)apply plugin: 'com\.google\.gms\.google-services'\n/m;
const CRASHLYTICS_STEP = "apply plugin: 'com.google.firebase.crashlytics'";

/** The root build.gradle, with the crash reporter's Gradle plugin beside the Google services one. */
export function withFirebaseClasspath(gradle) {
  if (gradle.includes("firebase-crashlytics-gradle")) return gradle;
  const match = GOOGLE_SERVICES_CLASSPATH.exec(gradle);
  if (!match) throw new Error("build.gradle has no Google services classpath");
  const end = match.index + match[0].length;
  return gradle.slice(0, end) + `${match[1]}${CRASHLYTICS_GRADLE_CLASSPATH}\n` + gradle.slice(end);
}

/** The app's build.gradle, applying the crash reporter's step where (and only where) the Google services step is applied. */
export function withFirebaseBuildSteps(gradle) {
  if (gradle.includes(CRASHLYTICS_STEP)) return gradle;
  const match = GOOGLE_SERVICES_STEP.exec(gradle);
  if (!match) throw new Error("app/build.gradle does not apply the Google services step");
  const end = match.index + match[0].length;
  return gradle.slice(0, end) + `${match[1]}${CRASHLYTICS_STEP}\n` + gradle.slice(end);
}
