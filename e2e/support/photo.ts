/** A photo of a paper receipt, as the camera would deliver it: a JPEG made by drawing one in a blank page. */
import type { BrowserContext } from '@playwright/test';

export async function receiptPhoto(context: BrowserContext, amount: string): Promise<Buffer> {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: 640, height: 400 });
    await page.setContent(`<body style="margin:0;background:#d9d2c3;font:20px monospace">
      <div style="margin:40px auto;width:360px;padding:24px;background:#fffdf6;box-shadow:0 2px 8px #0004">
        <h1 style="font-size:24px;margin:0 0 12px">BANK COUNTER RECEIPT</h1>
        <p>Payee: Vellora Philatelic Service</p><p>Amount: ${amount}</p><p>Ref: 0042-JOURNEY</p>
      </div></body>`);
    return await page.screenshot({ type: 'jpeg', quality: 80 });
  } finally {
    await page.close();
  }
}
