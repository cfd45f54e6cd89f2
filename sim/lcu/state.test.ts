/*
 * Exercises ClientState through its request router and its apply method, with no server or socket
 * in between. Each test builds a new state with the client helper, sends requests or scenario
 * changes, and then checks the answers, the state read back and, in some tests, the emitted
 * events. The clock is fixed, so stored timestamps can be compared exactly. The cases run from
 * rune pages and item sets through champion select with its bench swaps to the game-flow phases
 * and the routing errors.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUMMONER, QUEUES, makeChampSelectSession, makeGameflowSession } from './fixtures.js';
import { ClientState, makeAccount, makeGame, type AccountOptions } from './state.js';
import type { ApiEvent } from './wamp.js';

/**
 * The events array is filled by the emit callback while a request or change runs, so a test can
 * read it straight afterwards without waiting. The clock stands at 1000, which is the timestamp
 * expected on stored records.
 */
function client(options: AccountOptions = {}, phase = 'None') {
  const events: ApiEvent[] = [];
  const state = new ClientState({ account: makeAccount(options), game: makeGame(phase) }, (e) => events.push(e), () => 1000);
  return { state, events };
}

/**
 * The local player is the last member, holding 222, and 64 sits in the middle bench slot. Swap
 * tests depend on both: taking 64 must leave 222 between 157 and 245.
 */
const mayhemSession = () =>
  makeChampSelectSession({
    localIndex: 4,
    myTeam: [{ championId: 86 }, { championId: 103 }, { championId: 266 }, { championId: 53 }, { championId: 222 }],
    benchEnabled: true,
    benchChampions: [157, 64, 245],
  });

describe('rune book', () => {
  it('refuses a new page once the own pages fill the owned slots, and frees a slot on delete', () => {
    // Three owned slots are already filled by the three default pages, so the first create must
    // fail without any setup.
    const { state } = client({ ownedPageCount: 3 });
    const body = { name: 'QZ:아리', primaryStyleId: 8200, subStyleId: 8300, selectedPerkIds: [8214, 8226, 8210, 8237, 8345, 8347, 5008, 5008, 5002] };
    expect(state.handle('POST', '/lol-perks/v1/pages/', body)).toEqual({
      status: 400,
      body: { errorCode: 'RPC_ERROR', httpStatus: 400, implementationDetails: {}, message: 'Max pages reached' },
    });
    const own = state.listPages().filter((p) => p.isDeletable);
    expect(own).toHaveLength(3);
    // Three own pages plus five presets. The presets are listed too but use up no owned slot.
    expect(state.listPages()).toHaveLength(8);
    expect(state.handle('DELETE', `/lol-perks/v1/pages/${own[0]?.id}`, undefined).status).toBe(204);
    const created = state.handle('POST', '/lol-perks/v1/pages', body);
    expect(created.status).toBe(200);
    // The page counts as valid because it has nine perk ids and two different known styles, 8200
    // and 8300.
    expect(created.body).toMatchObject({ name: 'QZ:아리', primaryStyleId: 8200, selectedPerkIds: body.selectedPerkIds, current: true, isDeletable: true, isValid: true });
    expect(state.listPages().filter((p) => p.current)).toHaveLength(1);
  });

  it.each([
    ['a preset page', 'DELETE', '/lol-perks/v1/pages/1', undefined, 400],
    ['an unknown page', 'DELETE', '/lol-perks/v1/pages/999', undefined, 404],
    ['current page by bare number', 'PUT', '/lol-perks/v1/currentpage/', 2, 204],
    ['current page that does not exist', 'PUT', '/lol-perks/v1/currentpage', 999, 404],
    ['current page given as an object', 'PUT', '/lol-perks/v1/currentpage', { id: 2 }, 400],
    ['a page body that is not an object', 'POST', '/lol-perks/v1/pages/', [1, 2], 400],
  ])('answers %s', (_what, method, path, body, status) => {
    // Five slots against three default pages leave room for a new one, so the refused POST cannot
    // be explained by a full rune book.
    const { state } = client({ ownedPageCount: 5 });
    expect(state.handle(method, path, body).status).toBe(status);
  });

  it('keeps exactly one current page through deletes and switches', () => {
    const { state, events } = client();
    const currentId = state.listPages().find((p) => p.current)?.id;
    // Deleting the current page forces the state to choose a successor; deleting another page
    // would not reach that branch.
    state.handle('DELETE', `/lol-perks/v1/pages/${currentId}`, undefined);
    expect(state.listPages().filter((p) => p.current)).toHaveLength(1);
    state.handle('PUT', '/lol-perks/v1/currentpage', 3);
    expect(state.listPages().find((p) => p.current)?.id).toBe(3);
    expect(events.map((e) => e.uri)).toContain('/lol-perks/v1/currentpage');
  });
});

describe('item sets', () => {
  it('are stored per signed-in summoner and refused for any other summoner id', () => {
    const { state } = client();
    const path = `/lol-item-sets/v1/item-sets/${DEFAULT_SUMMONER.summonerId}/sets`;
    const before = state.handle('GET', path, undefined);
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ accountId: DEFAULT_SUMMONER.accountId });
    // The timestamp of 1 is there to be overwritten: the stored record must carry the clock's 1000
    // instead.
    const record = { accountId: DEFAULT_SUMMONER.accountId, itemSets: [{ title: 'QZ:아리', blocks: [{ type: '시작 아이템', items: [{ id: '1056', count: 1 }] }] }], timestamp: 1 };
    expect(state.handle('PUT', path, record).status).toBe(201);
    expect(state.handle('GET', path, undefined).body).toEqual({ ...record, timestamp: 1000 });
    for (const other of ['0', '12345']) {
      expect(state.handle('GET', `/lol-item-sets/v1/item-sets/${other}/sets`, undefined).status).toBe(400);
      expect(state.handle('PUT', `/lol-item-sets/v1/item-sets/${other}/sets`, record).status).toBe(400);
    }
    expect(state.handle('PUT', path, { itemSets: 'nope' }).status).toBe(400);
    // One key only: the refused writes for the other ids and the malformed body must have left
    // nothing behind.
    expect(state.snapshot().account.itemSets).toEqual({ [String(DEFAULT_SUMMONER.summonerId)]: { ...record, timestamp: 1000 } });
  });
});

describe('champion select', () => {
  it('answers the selection and the session only during champion select', () => {
    // No session exists in this phase, so both requests must get 404 even though the spell body is
    // well formed.
    const { state, events } = client({}, 'ReadyCheck');
    const spells = { spell1Id: 4, spell2Id: 14 };
    expect(state.handle('PATCH', '/lol-champ-select/v1/session/my-selection', spells)).toMatchObject({ status: 404, body: { message: 'No active delegate' } });
    expect(state.handle('GET', '/lol-champ-select/v1/session', undefined).status).toBe(404);
    state.apply({ phase: 'ChampSelect', champSelect: makeChampSelectSession({ localIndex: 2 }) });
    expect(state.handle('PATCH', '/lol-champ-select/v1/session/my-selection', { spell1Id: 14, spell2Id: 4 }).status).toBe(204);
    expect(state.mySelection()).toEqual({ spell1Id: 14, spell2Id: 4 });
    // A refused value emits nothing, which is why only two session events are expected below:
    // Create from apply and Update from the accepted patch.
    expect(state.handle('PATCH', '/lol-champ-select/v1/session/my-selection', { spell1Id: 'D' }).status).toBe(400);
    const pushed = events.filter((e) => e.uri === '/lol-champ-select/v1/session');
    expect(pushed.map((e) => e.eventType)).toEqual(['Create', 'Update']);
    expect(pushed[1]?.data).toMatchObject({ myTeam: expect.arrayContaining([expect.objectContaining({ cellId: 2, spell1Id: 14, spell2Id: 4 })]) });
  });

  it('swaps my champion with a bench champion in the same bench slot', () => {
    const { state } = client({}, 'ChampSelect');
    state.apply({ champSelect: mayhemSession() });
    expect(state.handle('POST', '/lol-champ-select/v1/session/bench/swap/64', undefined).status).toBe(204);
    const session = state.handle('GET', '/lol-champ-select/v1/session', undefined).body as ReturnType<typeof makeChampSelectSession>;
    // 64 was in slot 1 and 222 takes exactly that slot; appending it at the end would give 157,
    // 245, 222 and fail.
    expect(session.benchChampions.map((b) => b.championId)).toEqual([157, 222, 245]);
    expect(session.myTeam.find((m) => m.cellId === session.localPlayerCellId)?.championId).toBe(64);
    expect(state.handle('POST', '/lol-champ-select/v1/session/bench/swap/999', undefined).status).toBe(400);
  });

  // The first row uses a phase in which the held-back list is ignored, so only the pickable list
  // can refuse 64. The other two rows share one list without 64 and differ in phase alone, which
  // shows that the phase decides.
  it.each([
    ['a champion the player may not play', { pickableChampionIds: [157, 245] }, 'FINALIZATION', 400],
    ['a champion held back while champions are assigned', { subsetChampionIds: [157] }, 'BAN_PICK', 400],
    ['the same champion once assignment is over', { subsetChampionIds: [157] }, 'FINALIZATION', 204],
  ])('refuses or takes %s', (_what, lists, phase, status) => {
    const { state } = client({}, 'ChampSelect');
    state.apply({ ...lists, champSelect: { ...mayhemSession(), timer: { phase } } });
    expect(state.handle('POST', '/lol-champ-select/v1/session/bench/swap/64', undefined).status).toBe(status);
  });

  it("keeps the player's swap in the scenario's next session of the same champion select, not in the next select", () => {
    const { state } = client({}, 'ChampSelect');
    state.apply({ champSelect: mayhemSession() });
    state.handle('POST', '/lol-champ-select/v1/session/bench/swap/64', undefined);
    // Returns my champion and the bench order together, so each expectation checks both sides of
    // the swap.
    const mine = () => {
      const s = state.handle('GET', '/lol-champ-select/v1/session', undefined).body as ReturnType<typeof makeChampSelectSession>;
      return [s.myTeam.find((m) => m.cellId === s.localPlayerCellId)?.championId, s.benchChampions.map((b) => b.championId)];
    };
    // The scenario's next session: a teammate took 157 from the bench, giving 103.
    const next = makeChampSelectSession({ localIndex: 4, myTeam: [{ championId: 86 }, { championId: 157 }, { championId: 266 }, { championId: 53 }, { championId: 222 }], benchEnabled: true, benchChampions: [103, 64, 245] });
    // The pushed session still shows me with 222 and 64 on the bench, so the recorded swap is
    // played again: 64 comes to me and 222 goes into slot 1, next to the teammate's 103.
    state.apply({ champSelect: next });
    expect(mine()).toEqual([64, [103, 222, 245]]);
    // Another gameId means another champion select, so the recorded swap is dropped and the
    // session stands as given. Reusing next works because the state edits its own copy, not this
    // object.
    state.apply({ champSelect: { ...next, gameId: 99 } });
    expect(mine()).toEqual([222, [103, 64, 245]]);
  });

  it('ends the session when the phase leaves champion select, and the game-flow session in phase None', () => {
    const { state, events } = client({}, 'Lobby');
    state.apply({ phase: 'ChampSelect', gameflowSession: makeGameflowSession('ChampSelect', QUEUES.ranked, 42), champSelect: makeChampSelectSession() });
    // Drops the events of the setup so that the list below holds only what the change to GameStart
    // emits.
    events.length = 0;
    state.apply({ phase: 'GameStart' });
    // The order matters here: the phase event comes last, after both sessions have changed. Data
    // is compared for the phase event only.
    expect(events.map((e) => [e.uri, e.eventType, e.uri.endsWith('phase') ? e.data : undefined])).toEqual([
      ['/lol-champ-select/v1/session', 'Delete', undefined],
      ['/lol-gameflow/v1/session', 'Update', undefined],
      ['/lol-gameflow/v1/gameflow-phase', 'Update', 'GameStart'],
    ]);
    expect(state.handle('GET', '/lol-gameflow/v1/session', undefined).body).toMatchObject({ phase: 'GameStart', gameData: { gameId: 42, queue: { id: 420, mapId: 11 } } });
    // Repeating the current phase must be silent, so the count stays at three.
    state.apply({ phase: 'GameStart' });
    expect(events).toHaveLength(3);
    state.apply({ phase: 'None' });
    expect(state.handle('GET', '/lol-gameflow/v1/session', undefined)).toMatchObject({ status: 404, body: { errorCode: 'RPC_ERROR', httpStatus: 404 } });
    expect(state.handle('GET', '/lol-gameflow/v1/gameflow-phase', undefined)).toEqual({ status: 200, body: 'None' });
  });
});

describe('routing', () => {
  // The rows cover an unknown path, the player's own and a foreign puuid, a known path with the
  // wrong method, and a query string that must be ignored when matching.
  it.each([
    ['GET', '/lol-nothing/v1/here', 404],
    ['GET', `/lol-ranked/v1/ranked-stats/${DEFAULT_SUMMONER.puuid}`, 200],
    ['GET', '/lol-ranked/v1/ranked-stats/someone-else', 404],
    ['POST', '/lol-gameflow/v1/gameflow-phase', 405],
    ['GET', '/lol-perks/v1/inventory?x=1', 200],
  ])('%s %s answers %i with a JSON body', (method, path, status) => {
    const { state } = client();
    const answer = state.handle(method, path, undefined);
    expect(answer.status).toBe(status);
    if (status >= 400) expect(answer.body).toMatchObject({ errorCode: 'RPC_ERROR', httpStatus: status, message: expect.any(String) });
  });

  it('refuses a write whose body is not JSON', () => {
    const { state } = client({ ownedPageCount: 9 });
    // The fourth argument marks the body as unparsable, so the answer is given before any route is
    // looked at.
    expect(state.handle('POST', '/lol-perks/v1/pages', '{name:', true).status).toBe(400);
  });
});
