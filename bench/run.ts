/**
 * `npm run bench`: builds the app afresh, measures each bench against its
 * baseline in the same run, and writes bench/RESULTS.md with the machine.
 * Options: --only=weight,ready,drag,rows,phone,server  --screens=index,stamps (the phone model's subjects)
 * --quick (fewer runs); any of them only prints, RESULTS.md keeps whole runs.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLANK_PAGE, buildForBench, PROJECT } from './build';
import {
  THROTTLE,
  drawerDrag,
  itemRows,
  launch,
  screenReady,
  type DragResult,
  type ReadyResult,
  type RowsResult,
} from './browser';
import { serverLoadApart, type LoadResult, type ServerBench } from './load';
import { machine, type Machine } from './machine';
import { serveFolder } from '../test/support/staticServer';
import { round } from './stats';
import { pageWeights, type PageWeight } from './weight';
import { phoneModel, type PhoneModelResult } from './phone';

/**
 * The limits report() judges by and also prints, so the wording and the verdicts change together.
 * The units differ: KB for weights, counts for the drag, and ratios to a baseline for the rest.
 * serverRpsRatio is the one lower bound, so a higher result passes there; for the other limits a
 * lower result passes.
 */
export const TARGETS = {
  weightKb: 15,
  weightCapKb: 25,
  readyRatio: 1.25,
  dragLayouts: 0,
  dragLongFrames: 1,
  rowsRatio: 1.5,
  phoneRatio: 1.25,
  serverRpsRatio: 0.5,
  serverP99Ratio: 3,
} as const;

/**
 * The first two entries of process.argv are the Node binary and the script path, so the options
 * start at index 2.
 */
const args = process.argv.slice(2);
/**
 * `--only=ready,drag` becomes ['ready', 'drag'], and without the option this is undefined. Names
 * are compared exactly and without trimming, so a misspelt one selects nothing and raises no
 * error. A bare `--only=` gives [''], which is still truthy and so selects no bench.
 */
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const quick = args.includes('--quick');
/**
 * A missing option makes Number(undefined), which is NaN, and `--runs=` or `--runs=0` makes 0;
 * `||` turns these into undefined, so phoneModel receives either a usable number or no override.
 */
const runsArg = Number(args.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length)) || undefined;
/**
 * Split in the same way as --only, but handed to phoneModel alone. Its presence also marks the run
 * as partial in main(), so RESULTS.md is left untouched.
 */
const screensOnly = args
  .find((arg) => arg.startsWith('--screens='))
  ?.slice('--screens='.length)
  .split(',');
/**
 * Without --only every bench is wanted. main() asks this both before launching the browser and
 * before each bench, so the names used in the two places have to agree.
 */
const wanted = (bench: string) => !only || only.includes(bench);

/**
 * What main() gathers and report() renders. An absent field means the bench did not run, and its
 * section is then left out rather than printed empty.
 */
interface Results {
  machine: Machine;
  weights?: PageWeight[];
  ready?: ReadyResult[];
  drag?: DragResult[];
  rows?: RowsResult[];
  phone?: PhoneModelResult[];
  server?: ServerBench;
}

const kb = (bytes: number) => round(bytes / 1024, 1);
/**
 * Callers pass the finished comparison. A comparison with NaN is false, so a figure that could not
 * be worked out reads as missed.
 */
const mark = (ok: boolean) => (ok ? 'met' : '**missed**');

/**
 * Builds the Markdown as a list of lines joined at the end. The '' after a paragraph or table is
 * the blank line Markdown needs to end that block; table rows are pushed with nothing between
 * them, since a blank line there would cut the table in two.
 */
function report(results: Results): string {
  const lines: string[] = [];
  // Renamed to m because `machine` is already the imported function in this module.
  const { machine: m } = results;
  lines.push('# Bench results', '');
  lines.push(
    'Written by `npm run bench` (bench/run.ts); every figure is measured against its baseline in the same run.',
    '',
  );
  lines.push(
    `Machine: ${m.cpus} CPUs (\`nproc\`), ${m.cpuModel}, ${m.memoryGb} GB; Node ${m.node}; Chromium ${m.chromium}; run ${m.date} UTC.`,
    '',
  );
  if (results.weights) {
    // These two pages are left out before anything is computed, so they affect neither the
    // heaviest figure, nor the count over budget, nor the table.
    const pages = results.weights.filter((page) => page.page !== 'closed.html' && page.page !== BLANK_PAGE);
    // Kept in bytes so that the verdicts compare exact sizes and not the rounded KB shown. 15 KB
    // is 15,360 bytes; a page of 15,380 bytes misses the budget even though it is printed as about
    // 15 KB.
    const heaviest = Math.max(...pages.map((page) => page.gzipBytes));
    lines.push('## Weight: gzipped JS and CSS each screen loads before it runs', '');
    // Strictly greater, to match the `<=` of the verdict below: a page of exactly 15,360 bytes is
    // within budget in both.
    const over = pages.filter((page) => page.gzipBytes > TARGETS.weightKb * 1024).length;
    lines.push(
      `Budget ${TARGETS.weightKb} KB per screen (hard cap ${TARGETS.weightCapKb} KB); a fresh \`vite build\`; the page's module script, the chunks it preloads and its style sheets, gzip level 9.`,
      '',
    );
    // Two separate verdicts on the same page. A heaviest screen of 18 KB is 1.2 of the budget and
    // missed, while the hard cap of 25 KB is still met.
    lines.push(
      `Heaviest screen: ${kb(heaviest)} KB, ${round(heaviest / (TARGETS.weightKb * 1024))} of the budget: ${mark(heaviest <= TARGETS.weightKb * 1024)} (${over} of ${pages.length} screens over it); hard cap: ${mark(heaviest <= TARGETS.weightCapKb * 1024)}.`,
      '',
    );
    lines.push('| screen | KB gzipped | share of budget | files |', '|---|---:|---:|---:|');
    for (const page of pages)
      lines.push(
        `| ${page.page.replace('.html', '')} | ${kb(page.gzipBytes)} | ${round(page.gzipBytes / (TARGETS.weightKb * 1024))} | ${page.files.length} |`,
      );
    lines.push('');
  }
  if (results.ready) {
    // Screens are split by whether they wait for an answer, because each group has its own
    // baseline: asking screens are held to the one-request page, quiet ones to the blank page.
    // Judging an asking screen by the blank page would charge it for the request itself.
    const asking = results.ready.filter((result) => result.asks);
    const quiet = results.ready.filter((result) => !result.asks);
    // Math.max of nothing is -Infinity, which would pass any upper limit. NaN fails the comparison
    // instead, so an empty group is not reported as met.
    const worst = (values: number[]) => (values.length ? Math.max(...values) : Number.NaN);
    const worstQuiet = worst(quiet.map((result) => result.ratio));
    // An asking screen without a one-request ratio becomes NaN, and a single NaN makes Math.max
    // return NaN. One unmeasured screen therefore turns the group's verdict to missed instead of
    // dropping out unnoticed.
    const worstAsking = worst(asking.map((result) => result.oneRequestRatio ?? Number.NaN));
    // First paint is compared with the blank page for both groups, since the frame is drawn by the
    // page without waiting for an answer.
    const worstPaint = worst(results.ready.map((result) => result.paintRatio));
    lines.push(`## Screen ready against a blank page (Chromium, ${THROTTLE}x CPU throttling)`, '');
    lines.push(
      'Each page marks its own ready frame: the app sets the performance mark `vellora:ready` in the first frame after what its start routine asked has been answered and handled (on a screen that asks nothing, the frame after its start); the blank page (one line of text, no script, no style) counts its first contentful paint. The bench reads the marks after the run (once the network is quiet), so no bench script runs in the throttled page while it loads. A screen that asks before it is ready is also measured against the one-request page: a blank page that sends the screen\u2019s first request (same address, method, `Authorization` and `Content-Type`, so the same preflight) and draws the answer\u2019s text: the limit for that screen. Frame paint: the screen\u2019s first contentful paint (its frame, drawn by the page) against the blank page\u2019s. Scripted answers through `page.route`; a fresh browser context (cold cache) each run; medians of the runs, the pages in turn.',
      '',
    );
    lines.push(
      `Targets: screens that ask nothing within ${TARGETS.readyRatio}x of the blank page (worst ${worstQuiet}x: ${mark(worstQuiet <= TARGETS.readyRatio)}); screens that draw a first answer within ${TARGETS.readyRatio}x of the one-request page (worst ${worstAsking}x: ${mark(worstAsking <= TARGETS.readyRatio)}); the frame\u2019s first paint within ${TARGETS.readyRatio}x of the blank page\u2019s on every screen (worst ${worstPaint}x: ${mark(worstPaint <= TARGETS.readyRatio)}).`,
      '',
    );
    lines.push(
      '| screen | asks | ready ms | blank ms | ratio | one-request ms | ratio to it | frame paint ms | blank paint ms | paint ratio | scripts run | first request | last answer |',
      '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
    );
    // Tests for null and not for falsiness, so a measured 0 is printed as 0 and the dash is kept
    // for values that do not apply.
    const dash = (value: number | null) => (value === null ? '-' : String(value));
    for (const r of results.ready) {
      lines.push(
        `| ${r.screen} | ${r.asks ? 'yes' : 'no'} | ${r.screenMs} | ${r.blankMs} | ${r.ratio} | ${dash(r.oneRequestMs)} | ${dash(r.oneRequestRatio)} | ${r.framePaintMs} | ${r.blankPaintMs} | ${r.paintRatio} | ${r.scriptsMs} | ${dash(r.firstRequestMs)} | ${dash(r.lastAnswerMs)} |`,
      );
    }
    lines.push('');
  }
  if (results.drag) {
    lines.push('## Drawer drag: 60 frames', '');
    lines.push(
      `A touch drag of the home screen's drawer from the left edge: 60 moves of 4 px (CDP \`Input.dispatchTouchEvent\`), each followed by a wait for the next frame, against a bare panel that follows the finger by its transform alone; layouts from CDP \`Performance.getMetrics\` (LayoutCount) before the touch and after the last move; every frame of the drag from \`requestAnimationFrame\` times in the page (the round trips of the protocol make the drag span more frames than moves), long when the next frame began more than ${round(1000 / 60 + 1, 1)} ms later. Worst of three drags.`,
      '',
    );
    lines.push(`Targets: ${TARGETS.dragLayouts} layouts, at most ${TARGETS.dragLongFrames} frame over 16.7 ms.`, '');
    lines.push(
      '| subject | CPU throttling | panel moved | layouts | frames | frames over 16.7 ms | longest frame ms | targets |',
      '|---|---:|---|---:|---:|---:|---:|---|',
    );
    for (const result of results.drag) {
      // The moved check comes first because a panel that stayed still could show 0 layouts and no
      // long frames, and would pass without having been dragged. With the present limits, 0
      // layouts and 1 long frame is met, and 1 layout is missed.
      const ok = result.moved && result.layouts <= TARGETS.dragLayouts && result.longFrames <= TARGETS.dragLongFrames;
      // The verdict is printed for the subject named exactly 'drawer'; another subject is labelled
      // as the baseline, whatever its own figures.
      lines.push(
        `| ${result.subject} | ${result.throttle}x | ${result.moved ? 'yes' : 'no'} | ${result.layouts} | ${result.frames} | ${result.longFrames} | ${result.longestFrameMs} | ${result.subject === 'drawer' ? mark(ok) : 'baseline'} |`,
      );
    }
    lines.push('');
  }
  if (results.rows) {
    lines.push('## 1,000 item rows of the buying screen against a bare DOM loop', '');
    // The run count is taken from the first result and stands for the whole table; an empty list
    // prints 0.
    lines.push(
      `The screen's own code (reading the answer text, \`buildItemCards\`, one attach) against a bare loop that parses the same text and builds the same elements, attributes and texts with \`createElement\`; both under the screen's style sheets, timed up to a forced layout; medians of ${results.rows[0]?.runs ?? 0} runs after 3 warm-ups, the two ways in turn.`,
      '',
    );
    lines.push(`Target: within ${TARGETS.rowsRatio}x.`, '');
    lines.push(
      '| CPU throttling | rows | screen ms | bare loop ms | ratio | same nodes | target |',
      '|---:|---:|---:|---:|---:|---|---|',
    );
    // Each throttling level is judged on its own ratio. Whether both ways built the same nodes has
    // a column of its own and does not enter the verdict.
    for (const result of results.rows)
      lines.push(
        `| ${result.throttle}x | ${result.rows} | ${result.appMs} | ${result.bareMs} | ${result.ratio} | ${result.sameNodes ? 'yes' : 'no'} | ${mark(result.ratio <= TARGETS.rowsRatio)} |`,
      );
    lines.push('');
  }
  // phoneReport returns its own lines, ending in a blank one, so they can be spliced in here like
  // any other section.
  if (results.phone) lines.push(...phoneReport(results.phone));
  if (results.server) {
    const { server } = results;
    lines.push('## Reference server: subscriber record and recent items against a bare Fastify route', '');
    lines.push(
      `Each server in a process of its own; the catalogue holds ${server.items.toLocaleString('en')} items. Targets: at least ${TARGETS.serverRpsRatio}x the bare route's requests per second, p99 within ${TARGETS.serverP99Ratio}x of its p99.`,
      '',
    );
    // Three states: undefined means there is no figure and the paragraph is skipped, null means
    // the connection was still open after 120 s, and a number is the time in milliseconds until it
    // closed. Testing for truthiness would lose the null case.
    if (server.idleCloseMs !== undefined)
      lines.push(
        `Idle keep-alive: the reference server closed a connection ${server.idleCloseMs === null ? 'after more than 120 s' : `${round(server.idleCloseMs / 1000, 1)} s`} after its last answer (one keep-alive request, then silence), so a screen opened after a longer pause pays a new connection (the phone model's 300 ms set-up).`,
        '',
      );
    // The autocannon part is optional, whereas the Node loop's table below is printed whenever the
    // server bench ran.
    if (server.cannon) {
      const { options } = server.cannon;
      lines.push(
        `### By autocannon`,
        '',
        `autocannon ${options.connections} connections, no pipelining, ${options.workers} worker threads (so the generator is not the bound), a ${options.warmUpS} s warm-up run then ${options.durationS} s measured; the three targets in turn, three rounds, the best run of each. Requests ask \`accept-encoding: gzip, deflate, br\` as browsers and the phones' HTTP stacks do.`,
        '',
      );
      lines.push(...serverTable(server.cannon.results));
    }
    lines.push(
      '### By the Node load loop',
      '',
      `A load loop in Node on 127.0.0.1 (keep-alive agent, ${server.options.concurrency} requests in flight, ${server.options.warmUp} warm-up requests, then ${server.options.count} measured or ${server.options.maxMs / 1000} s at most; the better of two runs). One thread sends and reads every request, so it bounds the bare route's rate; autocannon above is the measure.`,
      '',
    );
    lines.push(...serverTable(server.results));
  }
  return lines.join('\n');
}

/**
 * The long explanation is written once, then each network model gets its own heading, target line
 * and table. The run count in the text comes from the first model.
 */
function phoneReport(models: PhoneModelResult[]): string[] {
  const lines: string[] = [];
  lines.push('## The phone model: pages from the package, requests across a mobile network', '');
  lines.push(
    `Pages from their own origin (a static server on loopback, no latency); the two servers on another origin, their built-in address, behind a latency proxy that holds every byte half the round trip each way (and, in the second model, a new connection 300 ms before it carries anything, as TCP and TLS handshakes do) in front of a stand-in that answers each screen's scripted answers and CORS as the reference server does (the origin granted, \`Access-Control-Max-Age: 7200\`, answers \`no-store\`). Chromium at ${THROTTLE}x CPU throttling, a fresh browser context per load (cold HTTP cache, no connection open, no preflight kept), medians of ${models[0]?.runs ?? 0} runs after one warm-up; the floor and the two builds in turn. **Web**: Chromium as it is, which sends a CORS preflight before each request that carries \`Authorization\` (the parallel requests of one screen each pay their own: the grant is kept only once one has answered). **Phone**: the phone build's native HTTP sends no preflight; modelled by the same Chromium launched with \`--disable-web-security\`, which sends the same requests, headers and bodies from the same page code with no preflight (the bridge's own cost is not modelled). Requests, preflights and round trips are counted at the proxy up to the ready frame; a round trip is on the critical path when it was sent after the answer of the one before it had arrived. **Floor**: a blank page that makes the round trips the protocol needs, one per answer that depends on another, as simple requests (no preflight) through the same proxy, and marks the frame that draws the last answer (no round trip: the blank page's first paint). **Cold start**: a sign-in remembered by the app's own credential code, from the login screen's navigation to home's ready frame (login and subscriber check at once, then the subscriber record, which needs the login's user id, then home); its floor is the blank page making those two round trips and then opening a blank page.`,
    '',
  );
  for (const model of models) {
    // The target covers the phone build alone, so web ratios are shown in the table but not
    // judged. The cold start is one of the rows and so counts towards the worst figure as well.
    const worst = Math.max(...model.rows.map((row) => row.phone.ratio));
    // Found by its exact row name. When there is no such row, its clause is left out of the target
    // line.
    const cold = model.rows.find((row) => row.screen === 'cold start');
    lines.push(`### ${model.network.name}`, '');
    lines.push(
      `Target (phone build): every screen and the cold start within ${TARGETS.phoneRatio}x of its floor: worst ${worst}x: ${mark(worst <= TARGETS.phoneRatio)}${cold ? `; cold start ${cold.phone.ratio}x: ${mark(cold.phone.ratio <= TARGETS.phoneRatio)}` : ''}.`,
      '',
    );
    lines.push(
      '| screen | protocol round trips | floor ms | web: requests | preflights | round trips | ready ms | to floor | phone: requests | preflights | round trips | first request ms | ready ms | to floor |',
      '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
    );
    const dash = (value: number | null) => (value === null ? '-' : String(value));
    for (const row of model.rows) {
      const { web, phone } = row;
      lines.push(
        `| ${row.screen} | ${row.chain} | ${row.floorMs} | ${web.requests} | ${web.preflights} | ${web.roundTrips} | ${web.readyMs} | ${web.ratio} | ${phone.requests} | ${phone.preflights} | ${phone.roundTrips} | ${dash(phone.firstRequestMs)} | ${phone.readyMs} | ${phone.ratio} |`,
      );
    }
    lines.push('');
  }
  return lines;
}

/**
 * Shared by the autocannon and Node loop tables. Each call finds the baseline within its own
 * results, so rates from one load generator are never divided by those of the other.
 */
function serverTable(results: LoadResult[]): string[] {
  // The results must hold a row with exactly this target name. The `!` only quiets the type
  // checker; without that row, reading bare.rps below throws.
  const bare = results.find((result) => result.target === 'bare Fastify route')!;
  const lines = [
    '| target | requests | errors | requests/s | p50 ms | p99 ms | requests/s against bare | p99 against bare | targets |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---|',
  ];
  for (const result of results) {
    // The verdict uses the same rounded ratios as the table shows. With a bare route at 8,000
    // requests per second and a p99 of 2 ms, a target at 4,000 and 6 ms gives 0.5 and 3, both just
    // met.
    const rps = round(result.rps / bare.rps);
    const p99 = round(result.p99Ms / bare.p99Ms);
    // The baseline is recognised by being the same object, not by a second name test. For the
    // others one error is enough to miss, however good the rate and p99 are.
    const met =
      result === bare
        ? 'baseline'
        : mark(rps >= TARGETS.serverRpsRatio && p99 <= TARGETS.serverP99Ratio && result.errors === 0);
    lines.push(
      `| ${result.target} | ${result.requests} | ${result.errors} | ${result.rps} | ${result.p50Ms} | ${result.p99Ms} | ${rps} | ${p99} | ${met} |`,
    );
  }
  lines.push('');
  return lines;
}

/** The hand-written notes at the end of RESULTS.md (from its "## Notes" heading on), kept from run to run. */
function keptNotes(path: string): string {
  // Before the first whole run there is no file, and so there are no notes to carry over.
  if (!existsSync(path)) return '';
  const text = readFileSync(path, 'utf8');
  // The leading newline ties the match to the start of a line, so a mention inside a sentence is
  // not taken for the heading. Since the slice begins at that newline, blank lines above the
  // heading do not pile up from run to run. The generated report must not contain this heading
  // itself, or the search would stop there and copy report text into the notes.
  const at = text.indexOf('\n## Notes');
  return at < 0 ? '' : text.slice(at);
}

async function main(): Promise<void> {
  // phoneModel is not handed this browser, but its call sits inside the `if (browser)` block
  // below, so 'phone' has to be in this condition or the bench would be skipped. Weight and server
  // alone start no browser.
  const browser = wanted('ready') || wanted('drag') || wanted('rows') || wanted('phone') ? await launch() : null;
  const results: Results = { machine: machine(browser?.version() ?? 'not used') };
  // Declared outside the try so that the finally can delete the folder; it stays undefined when
  // the build throws, and the removal is then skipped.
  let built: string | undefined;
  try {
    process.stdout.write('Building the app for the bench...\n');
    const { appDir } = await buildForBench();
    built = appDir;
    // Takes the built folder directly, with neither the browser nor the static server.
    if (wanted('weight')) results.weights = pageWeights(appDir);
    if (browser) {
      const served = await serveFolder(appDir);
      try {
        if (wanted('ready')) {
          process.stdout.write('Screen ready...\n');
          results.ready = await screenReady(browser, served.origin, quick ? 3 : 7);
        }
        if (wanted('drag')) {
          process.stdout.write('Drawer drag...\n');
          results.drag = await drawerDrag(browser, served.origin);
        }
        if (wanted('rows')) {
          process.stdout.write('Item rows...\n');
          results.rows = await itemRows(browser, served.origin, 1_000, quick ? 5 : 15);
        }
        if (wanted('phone')) {
          process.stdout.write('The phone model...\n');
          results.phone = await phoneModel(served.origin, quick ? 2 : 5, screensOnly, runsArg);
        }
      } finally {
        // The inner finally stops the static server before the outer one closes the browser and
        // deletes the folder being served, also when a bench throws.
        await served.close();
      }
    }
  } finally {
    await browser?.close();
    if (built) rmSync(built, { recursive: true, force: true });
  }
  // With the browser closed, so its processes take nothing from the servers or the load loop.
  if (wanted('server')) {
    process.stdout.write('Reference server under load...\n');
    // The counts are smaller under --quick, but concurrency, warm-up and the 20 s ceiling are not.
    // The report takes the figures it prints from the options in the returned result.
    results.server = await serverLoadApart({
      concurrency: 16,
      count: quick ? 2_000 : 10_000,
      warmUp: 500,
      maxMs: 20_000,
      cannon: { connections: 64, durationS: quick ? 3 : 10, warmUpS: quick ? 1 : 3, workers: 2 },
    });
  }
  // Reached only when each wanted bench has finished. If one throws, no report is printed and an
  // existing RESULTS.md stays as it was.
  const text = report(results);
  process.stdout.write(`${text}\n`);
  // A partial run (--only, --quick) only prints; RESULTS.md holds whole runs.
  if (only || quick || screensOnly) return;
  const target = join(PROJECT, 'bench', 'RESULTS.md');
  // The template is evaluated before writeFileSync runs, so keptNotes still reads the old file;
  // writing first would lose the notes.
  writeFileSync(target, `${text}\n${keptNotes(target)}`);
  process.stdout.write(`Written to ${target}\n`);
}

// Gets here after the finally blocks in main() have run. A failed bench or build ends with exit
// code 1, while a missed target is only written in the report and leaves the exit code alone.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
