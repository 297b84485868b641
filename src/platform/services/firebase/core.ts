// The outside services' core over the Firebase app plugin. The native SDK
// starts the default app itself (from the platform's configuration file);
// initialising here asks for it, so that start-up goes on only once the native
// side answers, or has given up on it.
import type { FirebaseAppPlugin } from "@capacitor-firebase/app";
import type { OutsideCore } from "../core";
import { attempt } from "./guard";

export class FirebaseOutsideCore implements OutsideCore {
  constructor(private readonly app: FirebaseAppPlugin) {}

  async initialize(): Promise<void> {
    await attempt("core", "getName", () => this.app.getName());
  }
}
