/**
 * The demo kit's mock files against the copies embedded in the two pages, and the mock game
 * against the board it must produce (the table below is the game as recorded).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_DIR, REPO_ROOT } from './harness.testkit.js';

/**
 * Reads the JSON, text and audio files from disk and compares them with the constants written into
 * the two HTML pages, without a browser. `embedded` cuts a constant out of a page and parses it,
 * `mock` reads the matching file, and the tests hold the two against each other and against fixed
 * tables. The voice list is the common key: metadata, scripts, clips and fixture rows are checked
 * against its keys. A change to a mock file therefore has to be repeated in the page that embeds
 * it.
 */
type Json = Record<string, unknown>;

/** The value of `const NAME = …;` in a page (the embedded copies are JSON literals). */
function embedded(page: string, name: string): unknown {
  const html = readFileSync(join(KIT_DIR, page), 'utf8');
  // The lazy match ends at the first line that consists of a closing bracket or brace and a
  // semicolon. Inner closings do not end it as long as they are indented or lack the semicolon, so
  // the constant must span several lines and close at the left margin.
  const match = new RegExp(`^const ${name} = ([\\s\\S]*?^[\\]}]);$`, 'm').exec(html);
  if (!match) throw new Error(`${page}: no ${name}`);
  // Parsing is strict JSON: a trailing comma, a comment or a single-quoted string in the page's
  // constant makes this throw.
  return JSON.parse(match[1] as string);
}

const mock = (path: string): string => readFileSync(join(KIT_DIR, 'mock-data', path), 'utf8');
const voicesFile = (JSON.parse(mock('voices.json')) as { voices: Json[] }).voices;
const spectator = JSON.parse(mock('spectator.json')) as {
  participants: Json[];
  participantInfo: Record<string, Json>;
  timelineWinrate: Record<'blue' | 'red', Record<string, number[]>>;
} & Json;

const CLIPS = 'https://media.quelt.gg/quelt/desktop-app/ingame-example-sounds/';

// team, lane, champion, spells, keystone, secondary path, tier rank, score, champion games/win %/KDA, ganked, turrets, main lane, results
const GAME: Array<[string, number, number, string, number, number, string, number, string, number, number, number, string]> = [
  ['blue', 0, 904, '12,4', 8010, 8400, 'GRANDMASTER I', 55.9, '35,40,1.58', 0.9, 1.4, 0, 'LLLWWWLLWW'],
  ['blue', 1, 64, '11,4', 8010, 8300, 'MASTER I', 46.17, '131,56.49,4.04', 0.4, 0.3, 1, 'WWWWLLLWLW'],
  ['blue', 2, 34, '12,4', 8112, 8200, 'GRANDMASTER I', 53.92, '10,50,2.5', 0.4, 1.9, 2, 'WLLWLWLLLL'],
  ['blue', 3, 222, '21,4', 8008, 8300, 'MASTER I', 63.36, '60,63.33,2.41', 0.1, 2.9, 3, 'LWWLLWWWWW'],
  ['blue', 4, 57, '4,7', 8360, 8200, 'MASTER I', 36.79, '4,50,2.62', 0.7, 0.9, 3, 'LLWLLLLWWL'],
  ['red', 0, 14, '12,4', 8437, 8300, 'MASTER I', 45.56, '3,66.67,3.36', 0.2, 1.8, 3, 'LLWWWWLWWW'],
  ['red', 1, 59, '11,4', 8010, 8300, 'MASTER I', 72.24, '29,68.97,4.36', 0.2, 0.4, 1, 'LLLLLWWWWW'],
  ['red', 2, 112, '12,4', 8214, 8300, 'MASTER I', 53.87, '74,59.46,3.24', 0.4, 1.7, 2, 'LLWWWWWWWL'],
  ['red', 3, 51, '21,4', 8008, 8300, 'GRANDMASTER I', 47.51, '3,33.33,2.11', 0.4, 1.3, 3, 'WLLWWLWLWW'],
  ['red', 4, 43, '4,7', 8214, 8400, 'MASTER I', 41.35, '5,80,4.26', 0.5, 2.1, 2, 'WLLLWLWLWW'],
];

describe('demo kit mock data', () => {
  it('holds the same voices in voices.json and both pages, and metadata that follows the voice list', () => {
    // The default voice has no role, so its type stands in and gives `default DEFAULT`. The
    // comparison also fixes the order of the list.
    expect(voicesFile.map((v) => `${v.voiceKey as string} ${(v.role as string | undefined) ?? v.type}`)).toEqual([
      'default DEFAULT',
      'jn-garnet-2026 TOP',
      'jn-moss-2026 JGL',
      'jn-quill-2026 MID',
      'jn-vesper-2026 ADC',
      'jn-tidal-2026 SUP',
      'jn-pebble-2026 SUP',
    ]);
    // Cuts the file name off each address and keeps the folder. The pattern takes lower-case
    // letters only, so a picture name with a digit or a dash would leave a remainder and match
    // neither folder below. The counts 2 and 4 together cover the six partners.
    const hosts = voicesFile.filter((v) => v.type === 'PARTNER').map((v) => new URL(v.profileImageUrl as string).href.replace(/[a-z]+\.webp$/, ''));
    expect(hosts.filter((h) => h === 'https://cdn.quelt.gg/pro/imgs/players/')).toHaveLength(2);
    expect(hosts.filter((h) => h === 'https://media.quelt.gg/quelt/pro/imgs/players/')).toHaveLength(4);
    for (const page of ['tts-demo.html', 'tts-idle-demo.html']) {
      expect(embedded(page, 'VOICES'), page).toEqual(voicesFile);
      const meta = embedded(page, 'VOICE_META') as Record<string, Json>;
      // Compares the keys as an ordered list, so metadata with the right entries in another order
      // fails too.
      expect(Object.keys(meta), page).toEqual(voicesFile.map((v) => v.voiceKey));
      for (const v of voicesFile) {
        const key = v.voiceKey as string;
        // Clip names drop the year: `jn-garnet-2026` becomes `jn-garnet`, giving `jn-garnet.mp3`
        // under `CLIPS`. The default voice does not follow the rule and has its own name.
        const clip = key === 'default' ? 'default-qz' : key.replace(/-2026$/, '');
        expect(meta[key], `${page} ${key}`).toMatchObject({ displayName: v.name, exampleAudioUrl: `${CLIPS}${clip}.mp3` });
      }
    }
    const idle = embedded('tts-idle-demo.html', 'VOICE_META') as Record<string, Json>;
    expect(idle.default).toMatchObject({
      description: '게임 시작 시, 인게임 정보가 표시되고\nQZ의 음성으로 인게임 브리핑\n사운드가 재생됩니다.',
      logoUrl: 'https://cdn.quelt.gg/assets/desktop-app/images/ingame-qz-logo.png',
    });
    expect(idle['jn-quill-2026']?.description).toBe('게임 시작 시, 인게임 정보가 표시되고\nJN 퀼의 음성으로 인게임 브리핑\n사운드가 재생됩니다.');
    // Together with the check on `idle.default` this means that no partner has a logo.
    expect(Object.values(idle).filter((m) => 'logoUrl' in m)).toHaveLength(1);
  });

  it('keeps one four-line script and one small spoken MP3 per voice, listed for the fixture script', () => {
    const scripts = embedded('tts-demo.html', 'SCRIPTS') as Record<string, string>;
    const keys = voicesFile.map((v) => v.voiceKey as string);
    expect(Object.keys(scripts)).toEqual(keys);
    // Both sides are sorted because the directory order carries no meaning. A leftover file
    // without a voice fails here just like a missing one.
    expect(readdirSync(join(KIT_DIR, 'mock-data', 'scripts')).sort()).toEqual(keys.map((k) => `${k}.txt`).sort());
    expect(readdirSync(join(KIT_DIR, 'mock-data', 'audio')).sort()).toEqual(keys.map((k) => `${k}.mp3`).sort());
    const rows = readFileSync(join(REPO_ROOT, 'scripts', 'voice-fixtures.tsv'), 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '' && !l.startsWith('#'));
    for (const key of keys) {
      // The newline at the end of the text file is dropped before comparing, so the copy in the
      // page must not end with one.
      expect(scripts[key], key).toBe(mock(`scripts/${key}.txt`).trimEnd());
      expect(scripts[key]?.split('\n'), key).toHaveLength(4);
      // `rows` is an array, so this looks for a whole line equal to the text: the two paths, one
      // tab between them and nothing after.
      expect(rows).toContain(`tts-landing-kit/mock-data/scripts/${key}.txt\ttts-landing-kit/mock-data/audio/${key}.mp3`);
      const mp3 = join(KIT_DIR, 'mock-data', 'audio', `${key}.mp3`);
      const head = readFileSync(mp3).subarray(0, 3);
      // Accepts a file that opens with an ID3 tag or directly with an audio frame, whose first
      // eleven bits are set. A second byte of 0xfb masked with 0xe0 gives 0xe0 and passes; 0x7b
      // gives 0x60 and fails.
      const isMp3 = head.toString('latin1') === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0);
      expect(isMp3, key).toBe(true);
      expect(statSync(mp3).size, key).toBeLessThan(100 * 1024);
    }
  });

  it('records the game of the board, and the page embeds the same values without the fields it does not read', () => {
    const copy = embedded('tts-demo.html', 'SPECTATOR') as typeof spectator;
    expect(Object.keys(copy).sort()).toEqual(['participantInfo', 'participants', 'timelineWinrate']);
    expect(spectator).toMatchObject({ mapId: 11, gameMode: 'CLASSIC', gameType: 'MATCHED', gameQueueConfigId: 420, platformId: 'KR', gameLength: 604 });
    expect((spectator.observers as Json).encryptionKey).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect((spectator.bannedChampions as Json[]).map((b) => b.pickTurn)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    // Each table row is looked up by team and lane, then followed through `puuid` to the player's
    // details. Packed columns are split on the way: '35,40,1.58' becomes 35 games, 40 percent and
    // a KDA of 1.58, and 'MASTER I' becomes tier and rank.
    for (const [team, lane, champ, spells, keystone, sub, tierRank, score, champStat, ganked, turrets, mainLane, results] of GAME) {
      const teamId = team === 'blue' ? 100 : 200;
      // The cast hides a failed lookup: with no participant on that team and lane, the next line
      // throws instead of reporting a mismatch.
      const p = spectator.participants.find((x) => x.teamId === teamId && x.laneId === lane) as Json;
      const info = spectator.participantInfo[p.puuid as string] as Json;
      const [games, winrate, kda] = champStat.split(',').map(Number);
      expect(p.puuid as string).toHaveLength(78);
      expect({ ...p, riotId: undefined, profileIconId: undefined }).toMatchObject({
        championId: champ,
        spell1Id: Number(spells.split(',')[0]),
        spell2Id: Number(spells.split(',')[1]),
        perks: { perkIds: [keystone], perkSubStyle: sub },
        bot: false,
        gameCustomizationObjects: [],
      });
      expect(p.riotId).toBe(info.summonerName);
      expect(info).toMatchObject({ tier: tierRank.split(' ')[0], rank: tierRank.split(' ')[1], qzScore: score, ganked, turrets, mainLane, mainLanes: [mainLane] });
      expect(info.championStat).toEqual({ count: games, winrate, kda });
      const recorded = info.matchResults as Json[];
      // The order of the matches counts, since they are joined into one string of W and L and
      // compared with the table.
      expect(recorded.map((m) => (m.win === 1 ? 'W' : 'L')).join('')).toBe(results);
      expect(recorded.every((m) => /^KR_\d+$/.test(m.match_id as string) && typeof m.champion_id === 'number')).toBe(true);
      expect(info.progamer).toMatchObject({ isPro: false });
      expect(info.streamer).toMatchObject({ isStreamer: false });

      // The embedded copy: the same values, without what the page does not read.
      const copied = copy.participants.find((x) => x.puuid === p.puuid);
      // Takes out the five fields that the page's copy must not have. What remains has to be
      // equal, so a field too many in the copy fails as well as one too few.
      const { riotId: _r, profileIconId: _i, lastSelectedSkinIndex: _s, bot: _b, gameCustomizationObjects: _g, ...kept } = p;
      expect(copied).toEqual(kept);
      const { progamer: _p, streamer: _t, ...rest } = info;
      // Match results shrink to their `win` value here, so the match and champion ids stay in the
      // file alone.
      expect(copy.participantInfo[p.puuid as string]).toEqual({ ...rest, matchResults: recorded.map((m) => ({ win: m.win })) });
    }
    expect(copy.timelineWinrate).toEqual(spectator.timelineWinrate);

    const bounds = { blue: [49.4, 50.58, 1498.46], red: [49.4, 50.84, 1497.78] } as const;
    for (const team of ['blue', 'red'] as const) {
      const record = spectator.timelineWinrate[team] as Record<string, number[]>;
      const total = record.total as number[];
      const [lo, hi, sum] = bounds[team];
      expect(total).toHaveLength(30);
      expect(Math.min(...total)).toBe(lo);
      expect(Math.max(...total)).toBe(hi);
      // Rounding to two decimals removes the small error that adding thirty floating-point numbers
      // leaves behind.
      expect(Math.round(total.reduce((s, v) => s + v, 0) * 100) / 100).toBe(sum);
      const members = spectator.participants.filter((p) => p.teamId === (team === 'blue' ? 100 : 200));
      // `qzScores` has no player ids, so its meaning rests on position: it must follow the order
      // of the team in `participants`.
      expect(record.qzScores).toEqual(members.map((p) => spectator.participantInfo[p.puuid as string]?.qzScore));
      for (let i = 0; i < 30; i += 1) {
        // A missing player or minute counts as NaN, which makes the mean NaN and fails the
        // comparison; a zero would merely shift the mean.
        const mean = members.reduce((s, p) => s + (record[p.puuid as string]?.[i] ?? Number.NaN), 0) / 5;
        // A mean rounded to two decimals can be off by up to 0.005; the limit of 0.006 leaves a
        // little room for floating-point error.
        expect(Math.abs(mean - (total[i] as number)), `${team} ${i}`).toBeLessThan(0.006);
      }
      // Numbers carry at most two decimals.
      expect(JSON.stringify(record)).not.toMatch(/\.\d{3,}/);
    }
  });
});
