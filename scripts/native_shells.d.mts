export const ANDROID_PERMISSIONS: ReadonlyArray<readonly [string, number | null]>;
export const IOS_USAGE_TEXTS: ReadonlyArray<readonly [string, string]>;
export function withAndroidDeclarations(manifest: string): string;
export function withIosUsageTexts(plist: string): string;
export const CRASHLYTICS_GRADLE_CLASSPATH: string;
export function withFirebaseClasspath(gradle: string): string;
export function withFirebaseBuildSteps(gradle: string): string;
