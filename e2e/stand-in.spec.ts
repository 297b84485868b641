import { expect, test } from "@playwright/test";

// The end-to-end server runs the stand-in services next to the built app, on the
// app's port plus 10000 unless E2E_STAND_IN_PORT says otherwise.
const appPort = Number(process.env.E2E_PORT ?? 4319);
const standIn = `http://127.0.0.1:${Number(process.env.E2E_STAND_IN_PORT ?? appPort + 10000)}`;

test("the build is pointed at the stand-in services", async ({ page, request }) => {
  await page.goto("/");
  const html = await (await request.get("/")).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const bundles = await Promise.all(scripts.map(async (src) => (await request.get(src)).text()));
  expect(bundles.join("\n")).toContain(`${standIn}/bucket`);
});

test("the app's page can read the bucket and run both processing services", async ({ page }) => {
  await page.goto("/");
  const answers = await page.evaluate(async (base) => {
    const config = await fetch(`${base}/bucket/config/app_config.json`);
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3a7";
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = "#fff";
    context.fillRect(16, 12, 32, 24);
    const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
    const style = new FormData();
    for (const [name, value] of [["styleFileName", "1.jpg"], ["isDefaultStyle", "true"], ["imageSize", "1024"], ["speedingUpParam", "2"], ["maxSteps", "300"]]) style.append(name!, value!);
    style.append("contentImage", jpeg, "content.jpg");
    const styled = await fetch(`${base}/api/image`, { method: "POST", body: style });
    const portrait = new FormData();
    portrait.append("contentImage", jpeg, "content.jpg");
    const lines = await fetch(`${base}/vivra/portrait`, { method: "POST", body: portrait });
    return {
      config: config.status,
      minVersionIndex: ((await config.json()) as { appConfig: { minVersionIndex: number } }).appConfig.minVersionIndex,
      styled: styled.status,
      styledType: styled.headers.get("content-type"),
      styledResult: typeof ((await styled.json()) as { resultFile?: unknown }).resultFile,
      lines: lines.status,
    };
  }, standIn);
  expect(answers).toEqual({ config: 200, minVersionIndex: 1, styled: 200, styledType: "application/json; charset=utf-8", styledResult: "string", lines: 200 });
});
