import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { renderGeneratedCatalogue } from "./generate_default_catalogue";

it("reproduces the committed catalogue values exactly", () => {
  const committed = readFileSync(new URL("../src/shared/data/default_catalogue_generated.ts", import.meta.url), "utf8");
  expect(renderGeneratedCatalogue()).toBe(committed);
  expect(renderGeneratedCatalogue()).toBe(committed);
});
