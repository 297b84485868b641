import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Source maps only for a development build (`vite build --mode development`) or
// when asked for (BUILD_SOURCEMAP=1): the phone package ships none.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: mode === "development" || process.env.BUILD_SOURCEMAP === "1",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
