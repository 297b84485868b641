export const ANDROID_PERMISSIONS: ReadonlyArray<readonly [string, number | null]>;
export const IOS_USAGE_TEXTS: ReadonlyArray<readonly [string, string]>;
export function withAndroidDeclarations(manifest: string): string;
export function withIosUsageTexts(plist: string): string;
