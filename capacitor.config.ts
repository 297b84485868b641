import { existsSync, readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

// Read by the Capacitor CLI from the project's root folder at every `cap sync`.

const FIREBASE_PLUGINS = [
  "@capacitor-firebase/app",
  "@capacitor-firebase/analytics",
  "@capacitor-firebase/crashlytics",
  "@capacitor-firebase/remote-config",
  "@capacitor-firebase/performance",
  "@capacitor-firebase/messaging",
];
export const IOS_FIREBASE_CONFIGURATION = "ios/App/App/GoogleService-Info.plist";

/**
 * The plugins linked into the iOS shell: all of them when the Firebase
 * configuration is there (undefined: the CLI takes every dependency), else all
 * but the Firebase ones. Four of those start the native SDK as soon as they
 * load, and on iOS the SDK ends the app at launch when it finds no
 * GoogleService-Info.plist; so without the file they stay out, and the app runs
 * with the local services. Android's Firebase plugins start nothing on loading
 * and are always linked.
 */
export function iosPlugins(dependencies: readonly string[], hasConfiguration: boolean): string[] | undefined {
  return hasConfiguration ? undefined : dependencies.filter((name) => !FIREBASE_PLUGINS.includes(name));
}

function dependencyNames(): string[] {
  const manifest = JSON.parse(readFileSync("package.json", "utf8")) as { dependencies?: Record<string, string> };
  return Object.keys(manifest.dependencies ?? {});
}

const config: CapacitorConfig = {
  appId: "app.inkarra.vivra",
  appName: "Inkarra",
  webDir: "dist",
  ios: { includePlugins: iosPlugins(dependencyNames(), existsSync(IOS_FIREBASE_CONFIGURATION)) },
  experimental: {
    ios: {
      spm: {
        // Swift packages are known by their folder's name, and "@capacitor-firebase/app" would
        // collide with "@capacitor/app": each Firebase plugin is linked through a folder of its own.
        packageOptions: Object.fromEntries(FIREBASE_PLUGINS.map((name) => [name, { symlink: true }])),
      },
    },
  },
};

export default config;
