/*
 * Runs the benchmarks from the command line and prints their timings. It builds the bench page,
 * the task kit and the app, serves the page from a local fleet server and drives Chromium through
 * Playwright. The startup, busy-day and sign-in timings come first, and then the in-page suites
 * run at each CPU throttling rate. One filter chooses among all of these, and percentile turns the
 * collected times into the printed figures. Goals are only reported: a missed one prints OVER and
 * does not fail the run.
 */
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createFleetServer } from '../fleet-server/FleetServer.ts';
import { assetLines, buildApp } from './appBuild.ts';
import { firstScreenAssets } from './firstScreenSize.ts';
import { BUSY_DAY_GOAL_RATIO, BUSY_DAY_TRIPS, busyDayTimings, FIRST_TRIP_GOAL_RATIO, startupTimings } from './timeToFirstTrip.ts';
import { taskModuleSignIn } from './taskModuleSignIn.ts';
import { buildKit } from '../kit/buildKit.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';
import { fleetServerLoad, loadLines } from './fleetServerLoad.ts';

interface Options {
  filter: string | undefined;
  rounds: number;
  warmup: number;
  /**
   * CPU slowdown factors, run in this order; the first one also prints the lines that are wanted
   * only once.
   */
  throttles: number[];
  /** Where to write a CPU profile of the in-page suites (Chrome DevTools' .cpuprofile), if anywhere. */
  profile: string | undefined;
}

/**
 * Options may come in any order. A bare argument is the filter, and a later one replaces an
 * earlier one, so several names have to be joined with "|" in a single argument.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = { filter: undefined, rounds: 30, warmup: 5, throttles: [1, 4], profile: undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Moves the loop's own index forward, so that an option's value is not read again as a filter.
    const next = () => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      return value;
    };
    if (arg === '--rounds') options.rounds = Number(next());
    else if (arg === '--warmup') options.warmup = Number(next());
    else if (arg === '--no-throttle') options.throttles = [1];
    else if (arg === '--profile') options.profile = next();
    else if (arg) options.filter = arg;
  }
  // Also catches text that is not a number, since Number gives NaN for it and NaN is not an
  // integer.
  if (!Number.isInteger(options.rounds) || options.rounds < 1) throw new Error('--rounds takes a whole number from 1');
  return options;
}

// A filter of several names apart by "|" selects what any of them selects.
const parts = (filter: string | undefined) => (filter ?? '').split('|').filter((part) => part !== '');
/**
 * No filter selects everything. Otherwise one matching part is enough: "startup|busy day" runs
 * both of those groups, and callers match by substring, so "start" selects the startup group too.
 */
const selects = (filter: string | undefined, test: (part: string) => boolean) => filter === undefined || parts(filter).some(test);

/**
 * CHROMIUM_PATH wins over the search of the PATH. If neither command exists the shell exits with
 * an error and execFileSync throws, which ends the run.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * Nearest rank, without interpolation: for 30 values p95 is ceil(28.5) = 29, the 29th smallest,
 * and p50 is the 15th. The result is therefore a time that was really measured. An empty list
 * gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

// Suites named "... of N documents ..." also get their rate.
function rate(name: string, p50: number): string {
  // The count may contain thousands separators: "of 2,000 documents" with a p50 of 500 ms prints
  // 4000 documents/s. Names without such a phrase get an empty string.
  const count = /of (\d[\d,]*) documents/.exec(name)?.[1];
  return count ? `  ${Math.round(Number(count.replace(/,/g, '')) / (p50 / 1000))} documents/s` : '';
}

/**
 * The load test has to run before the builds and the browser so that they do not compete with it.
 * Server and browser are opened next and stay open for all later groups.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (selects(options.filter, (part) => 'fleet-server load'.includes(part))) {
    // The server's own process, before anything else loads it.
    const load = { devices: 50, seconds: 60, stops: 40 };
    for (const line of loadLines(load, await fleetServerLoad(load))) console.log(line);
    // Stops here only when the load test alone was asked for by its full name; a filter that also
    // selects other work carries on.
    if (options.filter === 'fleet-server load') return;
  }
  // A profile names the app's own functions: the page is then built without minifying.
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), ...(options.profile ? { build: { minify: false } } : {}) });
  // fleet-server serves the task modules from the built kit.
  await buildKit();
  const server = createFleetServer({ staticDir: fileURLToPath(new URL('../dist-bench', import.meta.url)) });
  const port = await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // Anything that throws from here on still closes the browser and the server in the finally
  // block.
  try {
    const app = await buildApp();
    const firstScreen = await firstScreenAssets(browser, app);
    for (const line of assetLines('Before the first screen of a fresh device', firstScreen)) console.log(line);
    const { later } = firstScreen;
    // Script names are shortened for reading: the folder and an eight-character suffix go, so
    // "/assets/Planner-Ab12Cd34.js" prints as "Planner".
    console.log(`    then, until the network was idle: ${later.scripts.length} scripts, JavaScript ${(later.jsGzipBytes / 1024).toFixed(1)} KiB gzip (${later.scripts.map((pathname) => pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')).join(', ')})`);
    if (selects(options.filter, (part) => 'startup'.includes(part))) {
      // Each round is two page loads, so fewer rounds than the in-page suites.
      const rounds = Math.min(options.rounds, 10);
      // These are upper limits, so smaller values from the command line still apply; the defaults
      // of 30 and 5 become 10 and 2.
      const warmup = Math.min(options.warmup, 2);
      for (const throttle of options.throttles) {
        const { timings: t, assets } = await startupTimings(browser, app, `http://127.0.0.1:${port}/bare/index.html`, rounds, warmup, throttle);
        // Printed for the first rate only, so that the asset list appears once.
        if (throttle === options.throttles[0]) for (const line of assetLines('Before the first trip card after a reload', assets)) console.log(line);
        const a50 = percentile(t.app, 50);
        const b50 = percentile(t.bare, 50);
        const ratio = a50 / b50;
        console.log(`\nReload to the planner's first trip card, CPU throttling ${throttle}x, ${rounds} rounds after ${warmup} warm-up rounds`);
        console.log(`    app        p50 ${ms(a50)}  p95 ${ms(percentile(t.app, 95))}`);
        console.log(`    bare page  p50 ${ms(b50)}  p95 ${ms(percentile(t.bare, 95))}`);
        console.log(`    ratio (p50) ${ratio.toFixed(2)} (goal at most ${FIRST_TRIP_GOAL_RATIO}): ${ratio <= FIRST_TRIP_GOAL_RATIO ? 'within' : 'OVER'} the goal`);
        console.log(`  First open after a reload, CPU throttling ${throttle}x`);
        for (const [name, times] of [
          ['planner (shell to first trip card)', t.planner],
          ["a stop's circle (tap to circle)", t.circle],
          ['Synchronize page (address to page)', t.synchronize],
        ] as const) {
          console.log(`    ${name.padEnd(36)} p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}`);
        }
      }
    }
    if (selects(options.filter, (part) => 'busy day'.includes(part))) {
      // Each round is a reload of the planner over every trip; each size signs a fresh device in.
      const rounds = Math.min(options.rounds, 5);
      const warmup = Math.min(options.warmup, 1);
      for (const throttle of options.throttles) {
        const sizes: Array<[number, { reload: number[]; firstSync: number }]> = [];
        for (const trips of BUSY_DAY_TRIPS) sizes.push([trips, await busyDayTimings(browser, app, trips - 1, rounds, warmup, throttle)]);
        console.log(`\nA busy day: reload to the planner's first trip card, and the first sync after sign-in, CPU throttling ${throttle}x, ${rounds} rounds after ${warmup} warm-up rounds`);
        // The first size is the divisor for every ratio and the last one is judged against the
        // goal, so BUSY_DAY_TRIPS has to start with the one-trip day and end with the largest.
        const one = percentile(sizes[0]![1].reload, 50);
        for (const [trips, t] of sizes) {
          const r50 = percentile(t.reload, 50);
          console.log(`    ${trips.toLocaleString('en').padStart(5)} trips  reload p50 ${ms(r50)}  p95 ${ms(percentile(t.reload, 95))}  ratio to 1 trip ${(r50 / one).toFixed(2)}  first sync to every card ${ms(t.firstSync)}`);
        }
        const ratio = percentile(sizes[sizes.length - 1]![1].reload, 50) / one;
        console.log(`    the largest day's reload ${ratio.toFixed(2)}x that of one trip (goal at most ${BUSY_DAY_GOAL_RATIO}): ${ratio <= BUSY_DAY_GOAL_RATIO ? 'within' : 'OVER'} the goal`);
      }
    }
    if (selects(options.filter, (part) => 'taskModuleSignIn'.includes(part))) {
      // Each round is four sign-ins of fresh devices, at a phone's speed only.
      const rounds = Math.min(options.rounds, 3);
      const warmup = Math.min(options.warmup, 1);
      // The rate is fixed at 4, so --no-throttle does not change this group.
      const t = await taskModuleSignIn(browser, app.outDir, rounds, warmup, 4);
      // The order of the four lists must match the names on the left: kit first and cached, then
      // empty manifest first and cached.
      const [kf, kc, ef, ec] = [t.kitFirst, t.kitCached, t.emptyFirst, t.emptyCached].map((values) => percentile(values, 50)) as [number, number, number, number];
      console.log(`\nSign-in tap to the signed-in shell, CPU throttling 4x, ${rounds} rounds after ${warmup} warm-up rounds`);
      console.log(`    empty "dynamic"  kit p50 ${ms(kf)}  empty manifest p50 ${ms(ef)}  ratio (p50) ${(kf / ef).toFixed(2)}`);
      console.log(`    from "dynamic"   kit p50 ${ms(kc)}  empty manifest p50 ${ms(ec)}  ratio (p50) ${(kc / ec).toFixed(2)}`);
      console.log(`    the kit ${(t.kitGzipBytes / 1024).toFixed(1)} KiB gzip, beside the first screen's ${(firstScreen.jsGzipBytes / 1024).toFixed(1)} KiB gzip`);
    }
    for (const throttle of options.throttles) {
      // Each rate gets a new page, so page state from one rate does not reach the next.
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      // Set before the page opens, so that loading and the suites run at the same rate.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`http://127.0.0.1:${port}/index.html`);
      // The page's script defines this function when it runs; calling it earlier would fail.
      await page.waitForFunction(() => typeof window.runBenchSuite === 'function');
      // Suites that sync against the server sign the demo driver in.
      const { access_token: token } = await passwordGrant(`http://127.0.0.1:${port}`, 'driver1');
      // Has to be in place before the first suite runs. The values are passed as an argument
      // because the callback runs in the page and cannot see this function's variables.
      await page.evaluate((signIn) => (window.benchSignIn = signIn), { token, tenantId: server.tenant.tenantId, driverId: 'driver1' });
      const names = (await page.evaluate(() => window.benchSuites())).filter((n) => selects(options.filter, (part) => n.includes(part)));
      console.log(`\nCPU throttling ${throttle}x, ${options.rounds} rounds after ${options.warmup} warm-up rounds`);
      // Started after the page has loaded and the names are known, so the profile leaves out
      // loading.
      if (options.profile) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      for (const name of names) {
        // Suites run one after another, so they do not compete for the processor. Only
        // serialisable values cross into the page, which is why the suite is named and not passed.
        const t = await page.evaluate(([n, r, w]) => window.runBenchSuite(n, r, w), [name, options.rounds, options.warmup] as const);
        const m50 = percentile(t.measured, 50);
        const b50 = percentile(t.baseline, 50);
        console.log(`  ${name}`);
        console.log(`    app      p50 ${ms(m50)}  p95 ${ms(percentile(t.measured, 95))}${rate(name, m50)}`);
        console.log(`    baseline p50 ${ms(b50)}  p95 ${ms(percentile(t.baseline, 95))}${rate(name, b50)}`);
        // Above 1 means the app's side is slower than the baseline: 6 ms against 4 ms prints 1.50.
        console.log(`    ratio (p50) ${(m50 / b50).toFixed(2)}`);
        for (const [other, times] of Object.entries(t.others)) {
          const o50 = percentile(times, 50);
          // The app's p50 is divided by this side's, as for the main baseline, so the ratios can
          // be compared.
          console.log(`    ${other} p50 ${ms(o50)}  p95 ${ms(percentile(times, 95))}  ratio (p50) ${(m50 / o50).toFixed(2)}`);
        }
      }
      if (options.profile) {
        const { profile } = await cdp.send('Profiler.stop');
        // With several rates each needs its own file, or the later profile would overwrite the
        // earlier: "run.cpuprofile" becomes "run-1x.cpuprofile" and "run-4x.cpuprofile". A single
        // rate keeps the given name.
        const file = options.throttles.length > 1 ? options.profile.replace(/(\.cpuprofile)?$/, `-${throttle}x.cpuprofile`) : options.profile;
        writeFileSync(file, JSON.stringify(profile));
        console.log(`    CPU profile of these suites: ${file}`);
      }
      if (throttle === options.throttles[0]) {
        console.log('');
        // The reports come from the page itself, so they are fetched before it closes, and for the
        // first rate only.
        for (const line of await page.evaluate((filter) => window.benchReports(filter), options.filter)) console.log(line);
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// A failure anywhere in the run prints the error and gives exit code 1, so a calling script can
// notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
