// Time from "chat:send" to the bubble on the other member's page, for 100 messages, beside a
// bare socket.io emit→acknowledge round trip plus one REST GET on the same server.
// `npm run bench:delivery`; prints figures and asserts nothing.
import type { Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { baseUrl, expect, issueSession, makeMatch, readCode, test, testApi } from '../e2e/support';
import { devserverCertificate } from '../e2e/support/env';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 100);

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Continue with email code', exact: true }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Email me a code', exact: true }).click();
  await page.getByLabel('6-digit code').fill((await readCode(email)).code);
  await page.getByRole('button', { name: 'Verify code', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('delivery time from send to the bubble on the other page', async ({ page }) => {
  const tag = Date.now().toString(36);
  const [a, b] = [`bench.a.${tag}@velmoria.test`, `bench.b.${tag}@velmoria.test`];
  const tokensA = await issueSession(a, { setupComplete: true, name: 'Bench Sender' });
  await issueSession(b, { setupComplete: true, name: 'Bench Reader' });
  const { conversationId } = await makeMatch(a, b);

  await signIn(page, b);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: /^Bench Sender,/ }).click();
  await expect(page.getByTestId('presence-line')).not.toHaveText('Reconnecting…');
  // The page notes when each bubble text first appears, by the same clock the sender uses.
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { seen: Record<string, number> }).seen = seen;
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('[data-testid="message-bubble"]'))) {
        const text = (node.textContent ?? '').match(/bench-\d+-end/)?.[0];
        if (text && seen[text] === undefined) seen[text] = Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  const socket = io(baseUrl(), {
    transports: ['websocket'],
    auth: { token: tokensA.accessToken },
    ca: devserverCertificate(),
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  await socket.emitWithAck('chat:join', { conversationId });

  const delivery: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const text = `bench-${i}-end`;
    const sentAt = Date.now();
    await socket.emitWithAck('chat:send', { conversationId, clientId: `${tag}-${i}`, kind: 'text', text });
    await page.waitForFunction(
      (t) => (window as unknown as { seen: Record<string, number> }).seen[t] !== undefined,
      text,
    );
    const shownAt = await page.evaluate(
      (t) => (window as unknown as { seen: Record<string, number> }).seen[t]!,
      text,
    );
    delivery.push(shownAt - sentAt);
  }

  const bare: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const started = performance.now();
    await socket.emitWithAck('presence:update', { userId: tokensA.userId }).catch(() => undefined);
    await testApi().call('GET', `/api/v1/conversations/${conversationId}/messages?limit=30`, {
      token: tokensA.accessToken,
    });
    bare.push(performance.now() - started);
  }
  socket.disconnect();

  const line = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(44)} median ${quantile(values, 0.5).toFixed(1)} ms   p95 ${quantile(values, 0.95).toFixed(1)} ms`,
    );
  line(`send → bubble on the other page (${MESSAGES})`, delivery);
  line('bare emit→ack + one REST GET', bare);
  console.log(
    `ratio of medians                              ${(quantile(delivery, 0.5) / quantile(bare, 0.5)).toFixed(2)}`,
  );
});
