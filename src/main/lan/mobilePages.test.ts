/*
 * Checks the page builders by matching strings and patterns in the HTML they return; no browser
 * runs and no server is started. One test covers the PIN form with and without an error, the other
 * the app page.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE_PIN_ERROR, mobileControlAppHtml, mobileControlPinGateHtml } from './mobilePages';

describe('the pages', () => {
  it('serves a PIN page without script, focused, with the error line only after a wrong PIN', () => {
    const plain = mobileControlPinGateHtml(false);
    const wrong = mobileControlPinGateHtml(true);
    for (const html of [plain, wrong]) {
      expect(html).not.toMatch(/<script/i);
      expect(html).toContain('<title>Corvane Q9 Mobile Control</title>');
      expect(html).toMatch(/<input[^>]*name="pin"[^>]*autofocus/);
      expect(html).toMatch(/<form method="get" action="\/app">/);
    }
    expect(plain).not.toContain(MOBILE_PIN_ERROR);
    expect(wrong).toContain('Incorrect PIN. Try again.');
  });

  it('carries its script inline and fetches no outside file', () => {
    const html = mobileControlAppHtml(true, 'visual');
    expect(html).toContain('<title>Corvane Q9 — Vevave Zureze</title>');
    expect(html).toContain('data-pin-required="true"');
    expect(html).toContain('data-preview-mode="visual"');
    // A missing tag makes match return null, which fails here too. The exact pattern counts only a
    // tag without attributes.
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toContain('mctrl_device');
    expect(html).not.toMatch(/<script[^>]+src=|<link[^>]+href=|@import|url\(/i);
  });
});
