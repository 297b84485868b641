// `node --import ./scripts/ignore_css.mjs`: a style sheet imported by an app
// module (as the screens import theirs under Vite) loads as an empty module, so
// that Node scripts such as the benchmarks can import those modules.
import { register } from "node:module";

register("./ignore_css_hooks.mjs", import.meta.url);
