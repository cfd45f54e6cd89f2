/**
 * The caps at the doors where answers of peers come in, against what the simulated peers send
 * today: each door's cap, the largest answer or frame the simulators give there (every route
 * with every champion where the route takes one, the scenarios' champion selects, the Mayhem
 * data files), and the headroom between them. Beside it, the cost of an input at the cap
 * (read and parsed whole) and of a huge one (refused): a socket frame of nested lists at the
 * cap, and a bounded read of a JSON answer at the cap and of a 64 MiB stream.
 *
 * Run: `npx tsx bench/answerCaps.bench.ts`. Figures go to .tmp/bench/results.json (names
 * "answerCaps.*"). Sizes are for the record; no target.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startBackendSims } from '../sim/backends.js';
import { CHAMPIONS, ITEMS } from '../sim/stats/data.js';
import { LATEST_VERSION_ID } from '../sim/stats/fixtures.js';
import { liveGameFromScenario } from '../sim/stats/briefing.js';
import { loadScenario, randomChampSelectSession, seededRng, topicForPath } from '../sim/lcu/index.js';
import { eventFrame } from '../sim/lcu/wamp.js';
import {
  BRIEFING_AUDIO_MAX_BYTES,
  CLIENT_FRAME_MAX_BYTES,
  MEMBER_ANSWER_MAX_BYTES,
  STATISTICS_ANSWER_MAX_BYTES,
  TOKEN_MAX_CHARS,
  mayhemFileMaxBytes,
} from '../src/shared/answerLimits.js';
import { readJsonBounded } from '../src/shared/boundedBody.js';
import { decodeFrame } from '../src/main/lol/kit/index.js';
import { benchRecord, elapsedMs, formatMs, printTable, summarize, writeResults, type BenchRecord } from './lib.js';

/**
 * Resolved from this module's own folder, so the fixture walk works whatever the working directory
 * is.
 */
const ROOT = resolve(import.meta.dirname, '..');
const MIB = 1024 * 1024;
const SESSION = '/lol-champ-select/v1/session';

/** The largest size seen per door, with what gave it. */
const largest = new Map<string, { size: number; what: string }>();
/**
 * Keeps a running maximum for one door. Only a strictly larger size replaces the held one, so on a
 * tie the source seen first stays named. The door strings must match the names in main's table,
 * which looks them up by exact text.
 */
function note(door: string, size: number, what: string): void {
  const held = largest.get(door);
  if (!held || size > held.size) largest.set(door, { size, what });
}

/**
 * Sizes an answer by reading its whole body, so the figure counts body bytes without headers. An
 * answer outside the 2xx range is read but not noted, which keeps an error body from standing as a
 * door's largest.
 */
async function measure(door: string, url: string, init: RequestInit = {}): Promise<void> {
  const answer = await fetch(url, init);
  const size = (await answer.arrayBuffer()).byteLength;
  // The label is the path alone. Routes that differ only in their query, such as the lanes of one
  // champion, share a label.
  if (answer.ok) note(door, size, new URL(url).pathname);
}

/**
 * Wraps the session as a socket event, so the size noted is that of the whole frame with its
 * envelope, not of the session data alone.
 */
const frameOf = (data: unknown): string => eventFrame(topicForPath(SESSION), { data, eventType: 'Update', uri: SESSION });

/**
 * Fills `largest` and returns nothing, so main has to await it before building its rows. The parts
 * that need the simulated servers run inside the try; the scenarios, random sessions and data
 * files need none and come after the servers are stopped.
 */
async function todaysSizes(): Promise<void> {
  const sims = await startBackendSims();
  try {
    const { statistics, summoner } = sims.stats.urls;
    const ids = CHAMPIONS.map((c) => c.id);
    for (const path of ['/lol/champion/names', '/info/champion-search-index', '/lol/champion/', '/default_data/', '/info/version/active']) await measure('statistics', `${statistics}${path}`);
    for (const lane of [0, 1, 2, 3, 4]) await measure('statistics', `${statistics}/statistics/version/tierlist/?version_id=-1&region_id=0&lane_id=${lane}&tier_id=2`);
    for (const role of [100, 0, 1, 2, 3, 4, 5]) await measure('statistics', `${statistics}/aram-statistics/version/tierlist/?version_id=-1&region_id=0&role_id=${role}&tier_id=0`);
    for (const id of ids) {
      await measure('statistics', `${statistics}/lol/champion/${id}/`);
      for (const lane of [0, 1, 2, 3, 4]) {
        await measure('statistics', `${statistics}/statistics/version/summary/?champion_id=${id}&lane_id=${lane}&tier_id=2&version_id=-1&region_id=0`);
        await measure('statistics', `${statistics}/statistics/spellitem?champion_id=${id}&lane_id=${lane}&tier_id=2&version_id=${LATEST_VERSION_ID}&region_id=0`);
        // Noted under its own door because it comes from the summoner address, though main holds
        // both doors to the same statistics cap.
        await measure('summoner', `${summoner}/meta/counter-list-with-lane-phase?opponent_champion_id=${id}&lane_id=${lane}&tier_id=2`);
      }
      await measure('statistics', `${statistics}/aram-statistics/version/summary/?champion_id=${id}&role_id=100&tier_id=0&version_id=-1&region_id=0`);
    }
    for (const item of ITEMS) await measure('statistics', `${statistics}/info/item-info/${item.id}`);
    // Tokens are noted by string length, because their cap counts characters and not bytes.
    const tokens = sims.member.issueTokens();
    note('token', tokens.accessToken.length, 'access token');
    note('token', tokens.refreshToken.length, 'refresh token');
    note('token', sims.member.issueIdToken({ nonce: 'n'.repeat(32) }).length, "Apple's identity token");
    const bearer = { Authorization: `Bearer ${tokens.accessToken}` };
    await measure('member', `${sims.member.baseUrl}/member/app-settings/desktop`, { headers: bearer });
    await measure('member', `${sims.member.baseUrl}/member/mayhem/collect-config`, { headers: bearer });
    await measure('member', `${sims.member.baseUrl}/auth/login/jwt-without-cookie`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'tester@quelt.test', password: 'quelt-pass-1' }),
    });
    const live = liveGameFromScenario('sr-ranked');
    sims.stats.briefing.setLiveGame(live);
    sims.stats.briefing.setPacing(MIB, 0);
    // The ids come from the same live game just handed to the simulator, so the spectator and
    // audio requests ask about accounts it was given.
    for (const puuid of Object.values(live.accounts)) {
      await measure('summoner', `${summoner}/spectator/v2/${puuid}`, { headers: bearer });
      await measure('briefing audio', `${summoner}/partner-tts/play/${puuid}?voiceKey=default`, { headers: bearer });
    }
    await measure('summoner', `${summoner}/partner-tts/voices`);
  } finally {
    // Runs also when a request throws, so the simulators do not outlive a failed measurement.
    await sims.stop();
  }
  for (const name of ['sr-ranked', 'aram', 'mayhem', 'mayhem-late']) {
    // Steps without a champion select are skipped. The frame is counted in UTF-8 bytes, since a
    // character outside ASCII takes more than one byte and the cap is in bytes.
    for (const step of loadScenario(name).steps) if (step.champSelect) note('client frame', Buffer.byteLength(frameOf(step.champSelect)), `${name} champion select`);
  }
  // The fixed seed gives the generator the same number sequence on each run, so figures from
  // different runs can be compared.
  const rng = seededRng(11);
  for (let k = 0; k < 2000; k += 1) note('client frame', Buffer.byteLength(frameOf(randomChampSelectSession(rng))), 'random champion selects');
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
  for (const file of walk(join(ROOT, 'sim/mayhem/fixtures'))) {
    if (!file.endsWith('.json') || file.includes('/examples/')) continue;
    const name = file.slice(file.lastIndexOf('/') + 1);
    // Three file names have a door each and the rest share one. The strings built here must equal
    // the Mayhem names in main's table.
    const kind = ['latest.json', 'champions.json', 'augments.json'].includes(name) ? `Mayhem ${name}` : 'Mayhem other files';
    // "fixtures/" is 9 characters long, so the label is the path below that folder.
    note(kind, statSync(file).size, file.slice(file.indexOf('fixtures/') + 9));
  }
}

/** `rounds` timings (ms) of `run`, after two warm-up runs. */
async function timed(rounds: number, run: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  // With 20 rounds the loop runs 22 times, and the samples of k = 0 and k = 1 are dropped.
  for (let k = 0; k < rounds + 2; k += 1) {
    const t0 = process.hrtime.bigint();
    await run();
    if (k >= 2) samples.push(elapsedMs(t0));
  }
  return samples;
}

/** An answer whose body streams `text`, or 1 MiB pieces up to `total` bytes. */
function answer(body: string | { total: number }): Response {
  const piece = new TextEncoder().encode('0,'.repeat(MIB / 2));
  const whole = typeof body === 'string' ? new TextEncoder().encode(body) : null;
  let sent = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      // Pieces are made on demand, so a reader that cancels early does not make the stream produce
      // the full total. A Response built from a stream carries no content-length header, so its
      // size shows only as the bytes arrive.
      pull(controller) {
        if (whole) {
          controller.enqueue(whole);
          controller.close();
          return;
        }
        // Checked before a piece is sent, so the total rounds up to whole pieces: 64 MiB gives 64
        // pieces, 1.5 MiB would give 2.
        if (sent >= (body as { total: number }).total) return controller.close();
        sent += piece.byteLength;
        controller.enqueue(piece);
      },
    }),
  );
}

async function main(): Promise<void> {
  await todaysSizes();
  const doors: Array<[string, number, string]> = [
    ['client frame', CLIENT_FRAME_MAX_BYTES, 'B'],
    ['token', TOKEN_MAX_CHARS, 'chars'],
    ['member', MEMBER_ANSWER_MAX_BYTES, 'B'],
    ['statistics', STATISTICS_ANSWER_MAX_BYTES, 'B'],
    ['summoner', STATISTICS_ANSWER_MAX_BYTES, 'B'],
    ['briefing audio', BRIEFING_AUDIO_MAX_BYTES, 'B'],
    ['Mayhem latest.json', mayhemFileMaxBytes('latest.json'), 'B'],
    ['Mayhem champions.json', mayhemFileMaxBytes('champions.json'), 'B'],
    ['Mayhem augments.json', mayhemFileMaxBytes('augments.json'), 'B'],
    ['Mayhem other files', mayhemFileMaxBytes('items.json'), 'B'],
  ];
  const records: BenchRecord[] = [];
  const rows = doors.map(([door, cap, unit]) => {
    const today = largest.get(door);
    // A door with nothing noted gets NaN here and "-" as its source, so the table still prints.
    const size = today?.size ?? Number.NaN;
    // Runs of characters other than letters become one underscore: "Mayhem latest.json" is
    // recorded as Mayhem_latest_json.
    records.push(benchRecord(`answerCaps.size.${door.replace(/[^A-Za-z]+/g, '_')}`, 'KB', { value: size / 1024 }));
    // Headroom is rounded down: a cap of 1000 against 300 shows 3×, and 0× means the largest input
    // is already above the cap.
    return [door, `${cap} ${unit}`, `${size} ${unit}`, `${Math.floor(cap / size)}×`, (today?.what ?? '-').slice(0, 60)];
  });
  printTable("Caps and today's largest real input (simulated peers)", ['door', 'cap', 'largest today', 'headroom', 'from'], rows);

  // A frame at the cap of the costliest shape for the parser (lists in lists), and a 64 MiB one.
  const nested = Buffer.from('['.repeat(CLIENT_FRAME_MAX_BYTES / 2) + ']'.repeat(CLIENT_FRAME_MAX_BYTES / 2));
  const huge = Buffer.alloc(64 * MIB, 0x20);
  const atCap = summarize(await timed(20, () => decodeFrame(nested)));
  const refused = summarize(await timed(20, () => decodeFrame(huge)));
  // A JSON answer at the statistics cap (a list of small records) and a 64 MiB stream.
  const listText = JSON.stringify(Array.from({ length: Math.floor(STATISTICS_ANSWER_MAX_BYTES / 40) }, (_, i) => ({ id: i, v: 'x'.repeat(20) }))).slice(0, STATISTICS_ANSWER_MAX_BYTES - 2);
  // Cuts after the last brace that a comma follows and closes the list again, so a record split by
  // the slice cannot break the JSON: [{a},{b},{c becomes [{a},{b}].
  const validList = `${listText.slice(0, listText.lastIndexOf('},') + 1)}]`;
  // The answer is built anew in each round because a body can be read only once.
  const readAtCap = summarize(await timed(20, () => readJsonBounded(answer(validList), STATISTICS_ANSWER_MAX_BYTES)));
  const readRefused = summarize(
    await timed(20, () =>
      readJsonBounded(answer({ total: 64 * MIB }), STATISTICS_ANSWER_MAX_BYTES).then(
        () => {
          // Thrown from the first handler of `then`, this is not caught by the second one beside
          // it. A read that succeeds therefore ends the bench instead of being timed as a refusal.
          throw new Error('a 64 MiB answer was read');
        },
        () => undefined,
      ),
    ),
  );
  const costs: Array<[string, ReturnType<typeof summarize>, string]> = [
    ['frame of nested lists at the cap, parsed', atCap, 'frameAtCap'],
    ['frame of 64 MiB, refused', refused, 'frameRefused'],
    ['statistics answer at the cap, read and parsed', readAtCap, 'answerAtCap'],
    ['answer streaming 64 MiB, refused', readRefused, 'answerRefused'],
  ];
  printTable('Cost of an input at the cap and of a huge one (p50 / p99 of 20)', ['input', 'p50', 'p99'], costs.map(([what, s]) => [what, formatMs(s.p50), formatMs(s.p99)]));
  for (const [, s, name] of costs) records.push(benchRecord(`answerCaps.${name}`, 'ms', { summary: s }));
  // Written once at the end, so a run that fails earlier writes no figures.
  writeResults(records);
}

await main();
