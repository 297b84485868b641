// Builds the app for production and serves the build for the end-to-end tests.
import { spawnSync } from "node:child_process";
import { preview } from "vite";

const port = Number(process.argv[2] ?? 4319);

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" } });
server.printUrls();
