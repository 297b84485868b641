import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.inkarra.vivra",
  appName: "Inkarra",
  webDir: "dist",
};

export default config;
