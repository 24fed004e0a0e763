/*
 * Runs one signed-in terminal in a browser against the simulator and checks that a pushed print
 * job ends with status 1 and is printed exactly once. The `useDemoStack` callback fills `stack`
 * and `browser`, so they are usable only inside the test. The terminal's id comes from its
 * registration request and ties the browser page to its entry in the simulator's state.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phoneContext, road, useDemoStack } from './harness';
import { registerAndSignIn } from './sign_in_road';
import type { DemoStack } from '../scripts/demo_stack';
import { createPrintJob } from '../simulator/handlers/print';
import type { HandlerContext } from '../simulator/handlers/types';

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

describe('push channel and pushed print jobs', () => {
  it('a signed-in terminal subscribes, prints a pushed job once and reports it back', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'pushed-print-job', async () => {
      await registerAndSignIn(page, stack);
      const registration = stack.sim.requests('/vrtak/device/register').at(-1)?.json as
        { identifyCode?: string } | undefined;
      const deviceId = registration?.identifyCode ?? '';
      expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
      // the home hub tells the server that this terminal takes print jobs
      await expect.poll(() => stack.sim.state.terminals.get(deviceId)?.takesPrintJobs, { timeout: 15000 }).toBe(true);
      const sim = stack.sim;
      const handler = {
        state: sim.state,
        deviceId,
        push: { push: (t: string, m: unknown) => sim.push(t, m as never) },
      };
      // wait until the terminal's print topic is subscribed, then push a job to it
      let job = createPrintJob(handler as unknown as HandlerContext, '8001', 'B20250115001', ['单号：B20250115001']);
      await expect
        .poll(
          async () => {
            // Ends the poll once a job leaves 'pending'; until then each round creates a fresh
            // job, because one pushed before the subscription would not reach the terminal. `job`
            // is reassigned, so the check on the printed list looks for the last job's id.
            if (job.printStatus !== 'pending') return job.printStatus;
            job = createPrintJob(handler as unknown as HandlerContext, '8001', 'B20250115001', ['单号：B20250115001']);
            return job.printStatus;
          },
          { timeout: 20000, interval: 1000 },
        )
        .toBe(1);
      const printed = await page.evaluate(() => window.__posDevice?.printed ?? []);
      expect(printed.filter((p) => p.includes(job.jobId))).toHaveLength(1);
    });
    await ctx.close();
  });
});
