import { expect, test } from "./fixtures.ts";

interface LastAddedReply {
  markers: { uid: string; loc: [number, number]; subtitle?: string }[];
}

test("the latest objects: header with the login as a link, the map-loading row, ten rows of the reply", async ({
  page,
  app,
  standIn,
}) => {
  // The map is ready once the marker list is drawn: held back, it keeps the map-loading row shown.
  standIn.control.fault("markers", { kind: "delay", ms: 3000 });
  await page.goto(app.url);
  await page.locator('input[name="login"]').fill("demo");
  await page.locator('input[name="password"]').fill("demo");
  const replied = page.waitForResponse((response) =>
    response.url().includes("/mobile/markers/last?amount=10"),
  );
  await page.getByTestId("sign-in").click();
  const reply = (await (await replied).json()) as LastAddedReply;
  expect(reply.markers).toHaveLength(10);

  const tab = page.getByTestId("last-added");
  await expect(tab).toBeVisible();
  await expect(tab.getByText("Latest Objects")).toBeVisible();
  const login = tab.locator(".last-added-user .last-added-link");
  await expect(login).toHaveText("demo");
  await expect(login).toHaveCSS("color", "rgb(46, 123, 255)");
  await expect(login).toHaveCSS("text-decoration-line", "underline");

  const rows = tab.locator(".last-added-point");
  await expect(rows).toHaveCount(10);
  await expect(tab.getByText("Map is loading")).toBeVisible();
  for (const [i, marker] of reply.markers.entries()) {
    await expect(rows.nth(i).getByRole("button")).toHaveText(marker.uid);
    await expect(rows.nth(i).locator(".last-added-subtitle")).toHaveText(marker.subtitle ?? "");
  }
  await expect(tab.getByText("Map is loading")).toHaveCount(0, { timeout: 10_000 });
  await expect(rows).toHaveCount(10);
});
